import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

// Nothing the game does needs these; a page that is never given them cannot be tricked into using them.
const PERMISSIONS_POLICY = [
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'display-capture=()',
].join(', ');

const noop = () => {};

/**
 * The security headers of every answer. The game runs only its own scripts; its styles are its own files plus
 * the style elements and attributes that Emotion and Material UI write at run time, which need 'unsafe-inline'.
 * Pictures and sounds come from the same origin. HTTPS is demanded of later visits (HSTS) only when this
 * server speaks TLS itself: on plain HTTP, as on a home network, neither that nor upgrading requests may apply.
 */
export interface SecurityHeaders {
  /** Everything, for the page and its files (and whatever else is not the API). */
  page(req: IncomingMessage, res: ServerResponse): void;
  /** For the API's JSON answers, which set nosniff themselves: only what holds for the whole origin. */
  api(res: ServerResponse): void;
}

/**
 * `caseServerOrigin` is the origin of a case server elsewhere that the game was built to call
 * (VITE_CASE_SERVER_URL); the page may then connect there besides its own origin.
 */
export function securityHeaders(tls: boolean, caseServerOrigin?: string): SecurityHeaders {
  const hsts = { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false };
  const headers = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        connectSrc: caseServerOrigin === undefined ? ["'self'"] : ["'self'", caseServerOrigin],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(tls ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    strictTransportSecurity: tls ? hsts : false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  const hstsValue = `max-age=${hsts.maxAge}`;
  // Built once: the headers are the same for every answer, and making them is most of helmet's work.
  return {
    page(req, res) {
      headers(req, res, noop);
      res.setHeader('permissions-policy', PERMISSIONS_POLICY);
    },
    api: tls ? (res) => res.setHeader('strict-transport-security', hstsValue) : noop,
  };
}
