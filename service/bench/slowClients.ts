import net from 'node:net';

/**
 * For bench/slowConnections.bench.ts: keeps `count` connections to the service open from
 * `localAddress`, each trickling a sign-in body in a byte a second, as a client that wants to
 * tie the service up would. A connection the service closes is opened again a second later.
 * Prints one JSON line once each has been tried once: how many the service holds.
 */
const [port, count, localAddress] = [
  Number(process.argv[2]),
  Number(process.argv[3]),
  process.argv[4],
];
const REQUEST_START =
  'POST /user/login/app HTTP/1.1\r\nhost: bench\r\ncontent-type: application/json\r\n' +
  'content-length: 4000\r\n\r\n{"loginName": "';

let held = 0;
let tried = 0;
let reported = false;

/** How long a connection must go unanswered to count as held. */
const HELD_AFTER_MS = 2000;

function open(first: boolean): void {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  let trickle: NodeJS.Timeout | undefined;
  let settle: NodeJS.Timeout | undefined;
  let counted = false;
  let answered = false;
  const refused = () => {
    if (answered) return;
    answered = true;
    clearTimeout(settle);
    if (counted) held--;
    else if (first) settled();
  };
  socket.on('error', () => {});
  socket.on('connect', () => {
    socket.write(REQUEST_START);
    trickle = setInterval(() => socket.write('x'), 1000);
    settle = setTimeout(() => {
      counted = true;
      held++;
      if (first) settled();
    }, HELD_AFTER_MS);
  });
  socket.on('data', refused);
  socket.on('close', () => {
    clearInterval(trickle);
    refused();
    setTimeout(() => open(false), 1000);
  });
}

function settled(): void {
  tried++;
  if (!reported && tried >= count) {
    reported = true;
    console.log(JSON.stringify({ held }));
  }
}

for (let i = 0; i < count; i++) open(true);
