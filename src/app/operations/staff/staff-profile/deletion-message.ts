const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * The confirmation of an account deletion as markup: both texts escaped (a translation may hold any
 * character), joined by the app's own line breaks when jobs would go with the account.
 */
export function deletionMessage(confirmation: string, jobsWarning: string, pendingJobs: number): string {
  const question = escapeMarkup(confirmation);
  return pendingJobs ? `${question}<br><br>${escapeMarkup(jobsWarning)}` : question;
}
