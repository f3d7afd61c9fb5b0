/** The parts of a web address that the app checks. */
export interface Address {
  readonly scheme: string;
  readonly userInfo: boolean;
  readonly hostname: string;
  readonly query: string;
  readonly fragment: string;
}

// scheme "://" authority path ["?" query] ["#" fragment]; the authority is
// [userinfo "@"] host [":" port]. Read here rather than with `URL`, which the
// phone's engine implements only loosely and which repairs what it cannot read.
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[^\s:@\[\]\\]+)(?::(\d{1,5}))?$/;

/** A web address with a host, or null when the text is none (spaces and controls included). */
export function parseAddress(text: string): Address | null {
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return null;
  const m = ADDRESS.exec(text);
  if (m === null) return null;
  const authority = m[2];
  const at = authority.lastIndexOf('@');
  const host = HOST_AND_PORT.exec(authority.slice(at + 1));
  if (host === null || (host[2] !== undefined && Number(host[2]) > 65535)) return null;
  return {
    scheme: m[1].toLowerCase(),
    userInfo: at >= 0,
    hostname: host[1],
    query: m[4] ?? '',
    fragment: m[5] ?? '',
  };
}
