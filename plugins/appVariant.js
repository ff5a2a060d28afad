/**
 * The build's variant and what it fixes: the web addresses the app loads, its
 * name, identifier and link scheme, and its version. A build names its
 * variant in the environment variable EXPO_PUBLIC_APP_VARIANT
 * ("development", the default, or "production"): the app config reads it
 * when the native projects are made, and the native builds hand the same
 * value to the bundler (withBundleVariant.js), which writes it into the
 * JavaScript. Nothing is read when the app runs.
 *
 * A development build may load the developer's own server instead of the
 * committed one: EXPO_PUBLIC_DEV_WEB_ADDRESS, read the same way.
 */
const buildSettings = require('../src/buildSettings.json');

const VARIANT_VARIABLE = 'EXPO_PUBLIC_APP_VARIANT';
const DEV_WEB_ADDRESS_VARIABLE = 'EXPO_PUBLIC_DEV_WEB_ADDRESS';
const VARIANTS = ['development', 'production'];

/** The variant named by `value` (the environment variable), or a clear error. */
function variantName(value) {
  if (value === undefined || value === '') return 'development';
  if (VARIANTS.includes(value)) return value;
  throw new Error(
    `${VARIANT_VARIABLE} is "${value}": a build is either "development" or "production".`,
  );
}

/** Whether a dotted IPv4 address is one of a local network (or of no one). */
function isLocalIpv4(a, b) {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/**
 * The IPv4 address inside an IPv4-mapped IPv6 address as a URL writes it
 * (`::ffff:c0a8:164` for `::ffff:192.168.1.100`), as its first two bytes, or
 * null when `host` is none.
 */
function mappedIpv4(host) {
  const hex = host.match(/^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/);
  if (hex) return [parseInt(hex[1], 16) >> 8, parseInt(hex[1], 16) & 0xff];
  const dotted = host.match(/^::ffff:(\d+)\.(\d+)\.\d+\.\d+$/);
  return dotted ? [Number(dotted[1]), Number(dotted[2])] : null;
}

/** Names of the root's own that only a local network resolves. */
const LOCAL_SUFFIXES = ['localhost', 'local', 'internal', 'home.arpa'];

/**
 * Whether `hostname` names a machine of a local network rather than one of
 * the internet: loopback, private and link-local addresses (also written as
 * IPv4-mapped IPv6), `localhost`, `.local`, `.internal`, `home.arpa` and
 * single-label names, with or without the root's trailing dot.
 */
function isLocalHost(hostname) {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '');
  if (LOCAL_SUFFIXES.some((suffix) => host === suffix || host.endsWith(`.${suffix}`))) return true;
  const ipv4 = host.match(/^(\d+)\.(\d+)\.(\d+)\.(\d+)$/);
  if (ipv4) return isLocalIpv4(Number(ipv4[1]), Number(ipv4[2]));
  if (host.includes(':')) {
    const mapped = mappedIpv4(host);
    if (mapped !== null) return isLocalIpv4(mapped[0], mapped[1]);
    return host === '::1' || host === '::' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
  }
  return !host.includes('.');
}

/**
 * Why `address` can't be one a production build loads (its web addresses,
 * its guests' origins), or null when it can: HTTPS, of the internet, by its
 * one name.
 */
function productionAddressProblem(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not a web address`;
  }
  if (url.protocol !== 'https:') return `"${address}" is not HTTPS`;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isLocalHost(url.hostname)) return `"${address}" is on a local network`;
  // The same site twice: another origin, cookie jar and certificate name.
  if (host.endsWith('.')) return `"${address}" ends its name with the root's dot`;
  if (mappedIpv4(host) !== null) return `"${address}" is an IPv4 address written as IPv6`;
  return null;
}

/**
 * Why `address` can't be the development server named by
 * EXPO_PUBLIC_DEV_WEB_ADDRESS, or null: it is an http(s) address with no
 * path, like the committed one.
 */
function developmentAddressProblem(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not a web address`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `"${address}" is not an http or https address`;
  }
  if (address !== url.origin) {
    return `"${address}" is not a bare origin: no path, query or trailing "/" (like "${url.origin}")`;
  }
  return null;
}

function failed(title, problems) {
  return new Error(`${title}\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
}

/**
 * The settings of the variant `name`, checked: a production build loads only
 * HTTPS addresses of the internet and lets only such guests in, so it refuses
 * at build time what a development build may use. A development build takes
 * its web address from `developmentServer` where one is given.
 */
function resolveVariant(name, settings = buildSettings, developmentServer = undefined) {
  const variant = settings.variants[name];
  if (name === 'production') {
    const problems = ['defaultWebAddress', 'developerWebAddress'].flatMap((key) => {
      const problem = productionAddressProblem(variant[key]);
      return problem === null ? [] : [`${key}: ${problem}`];
    });
    if (problems.length > 0) {
      throw failed(
        "The production build can't load its web addresses (src/buildSettings.json, variants.production):",
        problems,
      );
    }
    const guests = (settings.guestOrigins ?? []).flatMap((origin) => {
      const problem = productionAddressProblem(origin);
      return problem === null ? [] : [problem];
    });
    if (guests.length > 0) {
      throw failed(
        "The production build can't let its guests in (src/buildSettings.json, guestOrigins):",
        guests,
      );
    }
    return { name, ...variant };
  }
  if (developmentServer === undefined || developmentServer === '') return { name, ...variant };
  const problem = developmentAddressProblem(developmentServer);
  if (problem !== null) throw new Error(`${DEV_WEB_ADDRESS_VARIABLE}: ${problem}`);
  return { name, ...variant, defaultWebAddress: developmentServer };
}

/** The Apple team that signs the iOS builds (`release.appleTeamId`), or null. */
function appleTeamIdOf(release) {
  const teamId = release.appleTeamId ?? null;
  if (teamId === null || /^[A-Z0-9]{10}$/.test(teamId)) return teamId;
  throw new Error(
    `release.appleTeamId of src/buildSettings.json is ${JSON.stringify(teamId)}: an Apple team ID is 10 capital letters and digits, or null.`,
  );
}

module.exports = {
  VARIANT_VARIABLE,
  DEV_WEB_ADDRESS_VARIABLE,
  VARIANTS,
  appleTeamIdOf,
  developmentAddressProblem,
  isLocalHost,
  productionAddressProblem,
  resolveVariant,
  variantName,
  /** The variant this build is made for. */
  currentVariant: () =>
    resolveVariant(
      variantName(process.env[VARIANT_VARIABLE]),
      buildSettings,
      process.env[DEV_WEB_ADDRESS_VARIABLE],
    ),
};
