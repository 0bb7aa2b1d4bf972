// Job chats and the company chat. The app sends chat messages and seen marks as posts to
// chat/<event>; the stand-in stores them and broadcasts the same event over the socket, as the real
// server does: job-chat events to the job's workers and the company's administrators, company-chat
// events to the company side (its administrators), never back to the sender.
import { isAdmin, newId, text } from '../accounts.mjs';
import { emitToStaff } from '../broadcast.mjs';
import { fail, ok, reply, ReplyError } from '../envelope.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';
import { STATUS, jobAudience, requireJob } from './jobs.mjs';

const MESSAGE_TYPES = new Set(['text', 'image', 'video']);
const MAX_MESSAGE_LENGTH = 5000;
const OBJECT_ID = /^[0-9a-f]{24}$/;

export const CHAT_IDS = Object.freeze({
  admin: '65a1c0de0000000000f00102',
  worker: '65a1c0de0000000000f00103',
});

/** Messages of a page of the company chat. */
export const DIRECT_PAGE_SIZE = 20;

// The worker's conversation with the office over the last days: more than two pages, the office
// having the last word (so the worker has unread messages) and having seen the worker's last one.
const WORKER_CONVERSATION = [
  ['company', 'Welcome aboard, Wes!'],
  ['partner', 'Thanks!'],
  ['company', 'Your van is parked in bay 3. Keys are at the front desk.'],
  ['partner', 'Got them, thank you.'],
  ['company', 'Tomorrow you start at 8am with the Smith fleet.'],
  ['partner', 'How many vehicles?'],
  ['company', 'Four sedans and a pickup.'],
  ['partner', 'OK. I will bring the extra clay bars.'],
  ['company', 'Great.'],
  ['partner', 'Smith fleet done.\nThe pickup needs a second visit for the seats.'],
  ['company', 'Thanks, we will book it.'],
  ['company', 'Can you take an extra job at 3pm?'],
  ['partner', 'Yes, send me the address.'],
  ['company', 'It is in your list now.'],
  ['partner', 'On my way.'],
  ['partner', 'Customer is not home. Waiting 10 minutes.'],
  ['company', 'We called them, they are 5 minutes away.'],
  ['partner', 'They are here now.'],
  ['company', 'Please take before photos of the scratches.'],
  ['partner', 'Done, they are in the job.'],
  ['company', 'Perfect.'],
  ['partner', 'Running low on ceramic spray.'],
  ['company', 'Pick some up at the shop, it is on the account.'],
  ['partner', 'Will do.'],
  ['company', 'Heads up: rain expected after 2pm.'],
  ['partner', 'I will move the wash indoors.'],
  ['company', 'Thanks Wes.'],
  ['partner', 'The customer on Oak St asked about a monthly plan.'],
  ['company', 'Tell them we will e-mail the options.'],
  ['partner', 'Told them.'],
  ['company', 'Your timesheet for last week is approved.'],
  ['partner', '<b>Great</b>, thanks!'],
  ['company', 'New polisher arrives on Thursday.'],
  ['partner', 'Finally!'],
  ['company', 'Can you cover Saturday morning?'],
  ['partner', 'Yes, until noon.'],
  ['company', 'Booked you 8 to 12.'],
  ['partner', 'Thanks.'],
  ['company', 'The Johnson job moved to 10am.'],
  ['partner', 'Noted.'],
  ['partner', 'Finished early, heading back.'],
  ['company', 'Drive safe.'],
  ['partner', 'Back at the shop.'],
  ['company', 'Great work today.'],
  ['company', 'Reminder: team meeting Friday at 8am'],
];

export function seed(db) {
  const hour = 3600_000;
  const now = Date.now();
  const count = WORKER_CONVERSATION.length;
  const messages = WORKER_CONVERSATION.map(([sender, message], i) => ({
    _id: `65a1c0de0000000000f1${(i + 1).toString(16).padStart(4, '0')}`,
    chatId: CHAT_IDS.worker,
    messageType: 'text',
    message,
    sender,
    // Three hours apart, the last two hours ago: the conversation spans almost six days.
    createdOn: now - 2 * hour - (count - 1 - i) * 3 * hour,
  }));
  const chat = (id, staffId, list, seen) => ({ _id: id, staffId, companyId: DEMO_IDS.company, createdOn: now - 80 * hour, messages: list, seen });
  // The owner has no company chat yet: the first message creates it.
  db.directChats = [
    chat(CHAT_IDS.admin, DEMO_IDS.admin, [], { partner: now - hour, company: now - hour }),
    chat(CHAT_IDS.worker, DEMO_IDS.worker, messages, { partner: now - 4 * hour, company: now - hour }),
  ];
}

function messageText(body) {
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  if (!message || message.length > MAX_MESSAGE_LENGTH) return null;
  return message;
}

// The company chat keeps a message as it was typed, a text of blanks included.
function directMessageText(body) {
  const message = body.message;
  if (typeof message !== 'string' || !message || message.length > MAX_MESSAGE_LENGTH) return null;
  return message;
}

function messageType(body) {
  const type = body.messageType ?? 'text';
  return MESSAGE_TYPES.has(type) ? type : null;
}

/** The company chat of the signed-in staff member, when the body names it. */
function ownChat(req) {
  const { staff } = requireSession(req);
  const chat = (req.state.db.directChats ?? []).find((c) => c._id === text(req.body?.chatId));
  return chat && chat.staffId === staff._id ? { staff, chat } : { staff, chat: null };
}

/** The signed-in staff member, when the path's partner is that member (the chat reads are one's own). */
function ownPartner(req) {
  const session = requireSession(req);
  if (req.params.partnerId !== session.staff._id) throw new ReplyError(reply(403, { message: 'Only your own company chat can be read' }));
  return session;
}

function pageOffset(value) {
  if (value === undefined || value === '') return 0;
  const offset = Number(value);
  return Number.isInteger(offset) && offset >= 0 ? offset : null;
}

const companySide = (state, companyId, except) =>
  state.db.staff.filter((s) => s.companyID === companyId && isAdmin(s) && s._id !== except).map((s) => s._id);

export function register(router) {
  // The company chat's own reads answer at their top level, without the envelope.
  router.get('partners/:partnerId/direct-chats', (req) => {
    const { staff } = ownPartner(req);
    const chats = (req.state.db.directChats ?? []).filter((c) => c.staffId === staff._id);
    return reply(200, { chats: chats.map(({ _id, staffId, companyId, createdOn }) => ({ _id, staffId, companyId, createdOn })) });
  });

  // Newest first by offset: the page at offset 0 holds the newest messages, each page in time order.
  router.get('partners/:partnerId/direct-chats/:chatId/messages', (req) => {
    const { staff } = ownPartner(req);
    const chat = (req.state.db.directChats ?? []).find((c) => c._id === req.params.chatId && c.staffId === staff._id);
    if (!chat) return reply(404, { message: 'Chat not found' });
    const offset = pageOffset(req.query.offset);
    if (offset === null) return reply(400, { message: 'offset must be a whole number of messages' });
    const newestFirst = [...chat.messages].sort((a, b) => b.createdOn - a.createdOn);
    const messages = newestFirst.slice(offset, offset + DIRECT_PAGE_SIZE).reverse();
    const lastOwn = newestFirst.find((m) => m.sender === 'partner');
    const companyHasSeen = Boolean(lastOwn) && (chat.seen.company ?? 0) >= lastOwn.createdOn;
    return reply(200, { messages: structuredClone(messages), companyHasSeen });
  });

  // Creates the staff member's company chat; one that already exists is answered again.
  router.post('partners/:partnerId/direct-messages', (req) => {
    const { staff } = ownPartner(req);
    const chats = (req.state.db.directChats ??= []);
    let chat = chats.find((c) => c.staffId === staff._id);
    if (!chat) {
      chat = { _id: newId(), staffId: staff._id, companyId: staff.companyID, createdOn: Date.now(), messages: [], seen: { partner: Date.now(), company: 0 } };
      chats.push(chat);
    }
    return reply(200, { _id: chat._id });
  });

  router.get('chat/messages/:orderId', (req) => {
    const { job } = requireJob(req, req.params.orderId);
    return ok({ status: job.status, messages: structuredClone(job.messages ?? []), messagesSeenAt: structuredClone(job.messagesSeenAt ?? {}) });
  });

  router.post('chat/new-message', async (req) => {
    const { staff, job } = requireJob(req);
    const body = req.body ?? {};
    if (job.status >= STATUS.Done) return fail('The chat of a closed job is closed');
    const message = messageText(body);
    const type = messageType(body);
    if (!message || !type) return fail('A message needs text (or a file address) and a known type');
    // The sender is whoever holds the session, whatever the body says.
    const stored = { orderId: job._id, message, messageType: type, sender: 'partner', senderId: staff._id, createdAt: Number.isFinite(body.createdAt) ? body.createdAt : Date.now() };
    job.messages = [...(job.messages ?? []), stored];
    const { senderId: _id, ...event } = stored;
    await emitToStaff(req, jobAudience(req.state, job).filter((id) => id !== staff._id), 'new-message', event);
    return ok();
  });

  router.post('chat/seen-order-message', async (req) => {
    const { staff, job } = requireJob(req);
    const body = req.body ?? {};
    if (text(body.userId) !== staff._id) return fail('A seen mark can only be your own', 403);
    if (body.userType !== 'Partner' || !Number.isFinite(body.time)) return fail('userType "Partner" and time are required');
    const mark = { userType: 'Partner', time: body.time };
    job.messagesSeenAt = { ...(job.messagesSeenAt ?? {}), [staff._id]: mark };
    await emitToStaff(req, jobAudience(req.state, job).filter((id) => id !== staff._id), 'seen-order-message', { orderId: job._id, userId: staff._id, ...mark });
    return ok();
  });

  router.post('chat/new-direct-message', async (req) => {
    const { staff, chat } = ownChat(req);
    if (!chat) return fail('Chat not found');
    const body = req.body ?? {};
    const message = directMessageText(body);
    const type = messageType(body);
    if (!message || !type) return fail('A message needs text (or a file address) and a known type');
    if (!OBJECT_ID.test(String(body._id))) return fail('_id must be 24 lower-case hexadecimal digits');
    if (chat.messages.some((m) => m._id === body._id)) return ok(); // a resend of the same message
    const stored = { _id: body._id, chatId: chat._id, messageType: type, message, sender: 'partner', createdOn: Number.isFinite(body.createdOn) ? body.createdOn : Date.now() };
    chat.messages.push(stored);
    await emitToStaff(req, companySide(req.state, staff.companyID, staff._id), 'new-direct-message', stored);
    return ok();
  });

  router.post('chat/seen-direct-message', async (req) => {
    const { staff, chat } = ownChat(req);
    if (!chat) return fail('Chat not found');
    chat.seen.partner = Date.now();
    await emitToStaff(req, companySide(req.state, staff.companyID, staff._id), 'seen-direct-message', { sender: 'partner', chatId: chat._id });
    return ok();
  });
}
