export interface ParsedOrigin {
  scheme: string;
  host: string;
  port: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// Hand-written because React Native's URL implementation is incomplete.
export function parseOrigin(url: string): ParsedOrigin | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  // Credentials before "@" are not part of the host.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return null;
  const host = hostPort[1].toLowerCase();
  const port = hostPort[2] || DEFAULT_PORTS[scheme] || '';
  return { scheme, host, port };
}

/** "scheme://host[:port]" with the default port left out, or null when the text is no URL. */
export function originOf(url: string): string | null {
  const parsed = parseOrigin(url);
  if (!parsed) return null;
  const port = parsed.port && parsed.port !== DEFAULT_PORTS[parsed.scheme] ? `:${parsed.port}` : '';
  return `${parsed.scheme}://${parsed.host}${port}`;
}

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!octets) return false;
  const values = octets.slice(1).map(Number);
  return values[0] === 127 && values.every((value) => value <= 255);
}
