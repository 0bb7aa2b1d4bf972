// The live-event endpoint: Socket.IO namespace "/chat", one room per staff id.
import { Server } from 'socket.io';

export const staffRoom = (staffId) => `staff:${staffId}`;

export function createSocketServer(httpServer, state, isAllowedOrigin) {
  const io = new Server(httpServer, {
    serveClient: false,
    cors: { origin: (origin, cb) => cb(null, !origin || isAllowedOrigin(origin)) },
    // Websocket handshakes skip CORS, so the origin is checked here for every transport.
    allowRequest: (req, cb) => cb(null, !req.headers.origin || isAllowedOrigin(req.headers.origin)),
  });

  const chat = io.of('/chat');
  chat.use((socket, next) => {
    const staffId = socket.handshake.query._id;
    if (typeof staffId !== 'string' || !staffId)
      return next(new Error('The _id query is required'));
    next();
  });
  chat.on('connection', (socket) => {
    const { _id: staffId, userType } = socket.handshake.query;
    const entry = {
      id: socket.id,
      staffId,
      userType: typeof userType === 'string' ? userType : null,
      query: { ...socket.handshake.query },
      transport: socket.conn.transport.name,
      connectedAt: new Date().toISOString(),
      disconnectedAt: null,
      disconnectReason: null,
    };
    state.sockets.push(entry);
    socket.join(staffRoom(staffId));
    socket.on('disconnect', (reason) => {
      entry.disconnectedAt = new Date().toISOString();
      entry.disconnectReason = reason;
    });
  });

  return {
    io,
    /** Emits to every socket of a staff id; returns how many got it. */
    async emit(staffId, event, data) {
      const sockets = await chat.in(staffRoom(staffId)).fetchSockets();
      chat.to(staffRoom(staffId)).emit(event, data);
      return sockets.length;
    },
    /**
     * Drops sockets (of one staff id, or all). "transport" cuts the connection as a lost network
     * would, so the client reconnects; "disconnect" is the server's own disconnect, which it does not.
     */
    async drop(staffId, mode = 'transport') {
      const sockets = staffId
        ? await chat.in(staffRoom(staffId)).fetchSockets()
        : await chat.fetchSockets();
      for (const socket of sockets) {
        const local = chat.sockets.get(socket.id);
        if (!local) continue;
        if (mode === 'disconnect') local.disconnect(true);
        else local.conn.close();
      }
      return sockets.length;
    },
    close() {
      return new Promise((resolve) => io.close(() => resolve()));
    },
  };
}
