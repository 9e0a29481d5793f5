// npm run simulator -- [options]
import { parseArgs } from 'node:util';
import { DEFAULTS, startSimulator } from './server.ts';
import { parseMoment } from './clock.ts';
import { THROTTLE_DEFAULTS, withAddressAllowance } from './throttle.ts';

/**
 * Turns command-line options and environment variables into one settings object for
 * startSimulator, then prints what that call returns: addresses, control secret, fleet size and
 * accounts. The help text and the fallbacks read the same default values, so a changed default
 * shows up in both. Help and the checks come first, because they end the process before a server
 * is started. The signal handlers come last, since they need the running simulator in order to
 * close it.
 */
const HELP = `Fleet simulator: the monitoring API, its geocoding server and its camera command server.

Options:
  --port <n>          API server port (default ${DEFAULTS.port}; 0 picks a free one)
  --geo-port <n>      geocoding server port (default: API port + 1)
  --cam-port <n>      camera command server port (default: API port + 2)
  --host <addr>       address to listen on (default ${DEFAULTS.host}; 0.0.0.0 for a phone on the LAN)
  --public-host <h>   host name written into media links (default: the listening address)
  --data <dir>        data folder; a fresh one is seeded (default ${DEFAULTS.data})
  --vehicles <n>      fleet size when seeding (default ${DEFAULTS.vehicles})
  --seed <n>          seed of the generated fleet (default ${DEFAULTS.seed})
  --token-ttl <s>     bearer token lifetime in seconds (default ${DEFAULTS.tokenTtl})
  --live-link-ttl <s> lifetime of a signed live-stream link in seconds (default ${DEFAULTS.liveLinkTtl})
  --origin <url>      a further browser origin to answer (repeatable; loopback origins always are)
  --address-allowance <n>
                      failed sign-ins and sign-ups one address may have in 15 minutes before it is
                      held (default ${THROTTLE_DEFAULTS.freePerAddress}; raise it where every user shares one address)
  --now <date-time>   the moment the run starts at, ISO with its zone (2027-01-01T08:25:00+07:00);
                      time runs on from there at real speed (default: the machine's clock; SIM_NOW)
  --help              this text

Control requests (/__sim/*) are answered on loopback only, to a JSON request carrying the header
x-sim-control with the secret printed as "control:" at start (SIM_CONTROL_SECRET sets it).

Settings from the environment: SIM_DEMO_PASSWORD, SIM_VIEWER_PASSWORD (demo account passwords, used
when seeding), SIM_CAMERA_TOKEN (the camera command token the app must send), SIM_NOW (as --now).`;

/**
 * parseArgs is strict by default, so an unknown option throws here before anything starts. It
 * knows only strings and booleans, which is why the numeric options arrive as text and go through
 * whole().
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'geo-port': { type: 'string' },
    'cam-port': { type: 'string' },
    host: { type: 'string' },
    'public-host': { type: 'string' },
    data: { type: 'string' },
    vehicles: { type: 'string' },
    seed: { type: 'string' },
    'token-ttl': { type: 'string' },
    'live-link-ttl': { type: 'string' },
    origin: { type: 'string', multiple: true },
    'address-allowance': { type: 'string' },
    now: { type: 'string' },
    help: { type: 'boolean' },
  },
});

if (values.help) {
  console.log(HELP);
  process.exit(0);
}

/**
 * An option that was not given yields the fallback, or undefined where the caller has none. The
 * value is tested, not its spelling: "8e3" passes as 8000, while "2.5", "-1" and "abc" end the
 * process with code 2.
 */
function whole(name: string, text: string | undefined, fallback?: number): number | undefined {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

/**
 * The option wins over SIM_NOW. An empty variable counts as unset because of ||, but an empty
 * --now stays and goes to the check below.
 */
const now = values.now ?? (process.env.SIM_NOW || undefined);
if (now !== undefined && parseMoment(now) === null) {
  console.error(`--now must be an ISO date-time with its zone (2027-01-01T08:25:00+07:00), got "${now}"`);
  process.exit(2);
}

/**
 * The two side ports have no fallback here, so undefined is passed on when they are not given. The
 * ! after whole() holds because that branch runs only with a text present, and whole() then
 * returns a number or exits. Secrets from the environment use ||, so an empty variable means the
 * default.
 */
const sim = await startSimulator({
  now,
  port: whole('port', values.port, DEFAULTS.port),
  geoPort: whole('geo-port', values['geo-port']),
  camPort: whole('cam-port', values['cam-port']),
  host: values.host ?? DEFAULTS.host,
  publicHost: values['public-host'],
  data: values.data ?? DEFAULTS.data,
  vehicles: whole('vehicles', values.vehicles, DEFAULTS.vehicles),
  seed: whole('seed', values.seed, DEFAULTS.seed),
  tokenTtl: whole('token-ttl', values['token-ttl'], DEFAULTS.tokenTtl),
  liveLinkTtl: whole('live-link-ttl', values['live-link-ttl'], DEFAULTS.liveLinkTtl),
  origins: values.origin ?? [],
  throttle:
    values['address-allowance'] === undefined
      ? undefined
      : withAddressAllowance(whole('address-allowance', values['address-allowance'])!),
  demoPassword: process.env.SIM_DEMO_PASSWORD || DEFAULTS.demoPassword,
  viewerPassword: process.env.SIM_VIEWER_PASSWORD || DEFAULTS.viewerPassword,
  cameraToken: process.env.SIM_CAMERA_TOKEN || DEFAULTS.cameraToken,
  controlSecret: process.env.SIM_CONTROL_SECRET || undefined,
});

console.log(`api: ${sim.apiUrl}`);
console.log(`geocoding: ${sim.geoUrl}`);
console.log(`camera: ${sim.camUrl}`);
console.log(`control: ${sim.controlSecret}`);
console.log(`vehicles: ${sim.fleet.list.length} (started in ${Math.round(sim.startupMs)} ms)`);
for (const a of sim.accounts) console.log(`account: ${a.username} / ${a.password}`);

/**
 * Handling a signal replaces Node's immediate end of the process, so the exit waits until close()
 * has resolved.
 */
const stop = (): void => {
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
