/*
 * Addresses of the files the server stores (ID proofs, questionnaires, certificates): the
 * web-root rule and the name a viewed copy is shown and downloaded under.
 */

/**
 * A server path that begins with "/" is put behind the web root (which ends in "/") unchanged,
 * so the two slashes stand together; any other value is used as it comes.
 */
export function storedFileAddress(value: string, webRoot: string): string {
  return value.startsWith('/') ? `${webRoot}${value}` : value;
}

/** The part of the address after its last "/". */
export function storedFileName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}
