// Job chats and the company chat. The app sends chat messages and seen marks as posts to
// chat/<event>; the stand-in stores them and broadcasts the same event over the socket, as the real
// server does: job-chat events to the job's workers and the company's administrators, company-chat
// events to the company side (its administrators), never back to the sender.
import { isAdmin, text } from '../accounts.mjs';
import { emitToStaff } from '../broadcast.mjs';
import { fail, ok } from '../envelope.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';
import { STATUS, jobAudience, requireJob } from './jobs.mjs';

const MESSAGE_TYPES = new Set(['text', 'image', 'video']);
const MAX_MESSAGE_LENGTH = 5000;
const OBJECT_ID = /^[0-9a-f]{24}$/;

export const CHAT_IDS = Object.freeze({
  owner: '65a1c0de0000000000f00101',
  admin: '65a1c0de0000000000f00102',
  worker: '65a1c0de0000000000f00103',
});

export function seed(db) {
  const hour = 3600_000;
  const now = Date.now();
  const chat = (key, staffId, messages, seenByPartner) => ({ _id: CHAT_IDS[key], staffId, companyId: DEMO_IDS.company, messages, seen: { partner: seenByPartner, company: now - hour } });
  db.directChats = [
    chat('owner', DEMO_IDS.owner, [], now - hour),
    chat('admin', DEMO_IDS.admin, [], now - hour),
    chat(
      'worker',
      DEMO_IDS.worker,
      [
        { _id: '65a1c0de0000000000f10001', chatId: CHAT_IDS.worker, messageType: 'text', message: 'Welcome aboard, Wes!', sender: 'company', createdOn: now - 72 * hour },
        { _id: '65a1c0de0000000000f10002', chatId: CHAT_IDS.worker, messageType: 'text', message: 'Thanks!', sender: 'partner', createdOn: now - 71 * hour },
        { _id: '65a1c0de0000000000f10003', chatId: CHAT_IDS.worker, messageType: 'text', message: 'Reminder: team meeting Friday at 8am', sender: 'company', createdOn: now - 2 * hour },
      ],
      now - 70 * hour,
    ),
  ];
}

function messageText(body) {
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  if (!message || message.length > MAX_MESSAGE_LENGTH) return null;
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

const companySide = (state, companyId, except) =>
  state.db.staff.filter((s) => s.companyID === companyId && isAdmin(s) && s._id !== except).map((s) => s._id);

export function register(router) {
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
    const message = messageText(body);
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
