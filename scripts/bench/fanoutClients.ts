// A crowd of Socket.IO clients in one process: each its own WebSocket, each noting when "field" reached
// it, on the wall clock the server stamps its emits with.
import { io, type Socket } from 'socket.io-client';

const wallClock = () => performance.timeOrigin + performance.now();

const [url, countText] = process.argv.slice(2);
const count = Number(countText);
const sockets: Socket[] = [];
// arrivals[round][client]
let rounds: number[][] = [];
/**
 * -1 means no round has been announced yet; "field" events that arrive before that are ignored.
 */
let round = -1;
let received = 0;

function send(message: unknown) {
  process.send?.(message);
}

/**
 * Resolves when the last client is connected, and fails on the first connection error or after 60
 * seconds.
 */
async function connectAll(): Promise<void> {
  let connected = 0;
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`only ${connected} of ${count} clients connected`)),
      60_000,
    );
    for (let i = 0; i < count; i += 1) {
      // forceNew stops the library from sharing one connection between sockets to the same URL.
      // Without reconnection a dropped client stays away and shows up as missing deliveries.
      const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
      socket.on('field', () => {
        const at = wallClock();
        // NaN marks a client that has not heard this round, so a duplicate keeps the first arrival
        // time and is not counted twice.
        if (round < 0 || !Number.isNaN(rounds[round][i])) return;
        rounds[round][i] = at;
        received += 1;
        if (received === count) send({ type: 'roundDone', round });
      });
      socket.once('connect', () => {
        connected += 1;
        if (connected === count) {
          clearTimeout(timer);
          done();
        }
      });
      socket.on('connect_error', (error) => fail(error));
      sockets.push(socket);
    }
  });
}

process.on('message', (message: { id: number; cmd: string; round?: number }) => {
  if (message.cmd === 'round') {
    // The slots must exist before the emit; the reply tells the driver that they do.
    round = message.round ?? 0;
    rounds[round] = new Array(count).fill(Number.NaN);
    received = 0;
    send({ type: 'reply', id: message.id });
  } else if (message.cmd === 'collect') {
    send({ type: 'reply', id: message.id, rounds });
    // After this a new "round" must come before the next "field", as the arrays are gone.
    rounds = [];
  } else if (message.cmd === 'stop') {
    for (const socket of sockets) socket.disconnect();
    send({ type: 'reply', id: message.id });
    // The short delay lets the reply and the disconnects leave first.
    setTimeout(() => process.exit(0), 50);
  }
});
process.on('disconnect', () => process.exit(0));

connectAll().then(
  () => send({ type: 'ready' }),
  (error) => {
    console.error(String(error));
    process.exit(1);
  },
);
