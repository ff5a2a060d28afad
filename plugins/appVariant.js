/**
 * The build's variant and what it fixes: the web addresses the app loads, its
 * name and identifier, and its version. A build names its variant in the
 * environment variable EXPO_PUBLIC_APP_VARIANT ("development", the default,
 * or "production"): the app config reads it when the native projects are
 * made, and the bundler writes it into the JavaScript when the bundle is
 * made. Nothing is read when the app runs.
 */
const buildSettings = require('../src/buildSettings.json');

const VARIANT_VARIABLE = 'EXPO_PUBLIC_APP_VARIANT';
const VARIANTS = ['development', 'production'];

/** The variant named by `value` (the environment variable), or a clear error. */
function variantName(value) {
  if (value === undefined || value === '') return 'development';
  if (VARIANTS.includes(value)) return value;
  throw new Error(
    `${VARIANT_VARIABLE} is "${value}": a build is either "development" or "production".`,
  );
}

/**
 * Whether `hostname` names a machine of a local network rather than one of
 * the internet: loopback, private and link-local addresses, `.local` and
 * single-label names.
 */
function isLocalHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const ipv4 = host.match(/^(\d+)\.(\d+)\.(\d+)\.(\d+)$/);
  if (ipv4) {
    const [a, b] = [Number(ipv4[1]), Number(ipv4[2])];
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
  if (host.includes(':')) {
    return host === '::1' || host === '::' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
  }
  return !host.includes('.');
}

/** Why `address` can't be a production build's web address, or null when it can. */
function productionAddressProblem(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not a web address`;
  }
  if (url.protocol !== 'https:') return `"${address}" is not HTTPS`;
  if (isLocalHost(url.hostname)) return `"${address}" is on a local network`;
  return null;
}

/**
 * The settings of the variant `name`, checked: a production build loads only
 * HTTPS addresses of the internet, so it refuses at build time what a
 * development build may use.
 */
function resolveVariant(name, settings = buildSettings) {
  const variant = settings.variants[name];
  const problems = ['defaultWebAddress', 'developerWebAddress'].flatMap((key) => {
    const problem = name === 'production' ? productionAddressProblem(variant[key]) : null;
    return problem === null ? [] : [`${key}: ${problem}`];
  });
  if (problems.length > 0) {
    throw new Error(
      `The production build can't load its web addresses (src/buildSettings.json, variants.production):\n` +
        problems.map((problem) => `  - ${problem}`).join('\n'),
    );
  }
  return { name, ...variant };
}

module.exports = {
  VARIANT_VARIABLE,
  VARIANTS,
  isLocalHost,
  productionAddressProblem,
  resolveVariant,
  variantName,
  /** The variant this build is made for. */
  currentVariant: () => resolveVariant(variantName(process.env[VARIANT_VARIABLE])),
};
