/** True when the address holds a web scheme, "://" and a host character. */
export function posUrl(address: string): boolean {
  return /(https?):\/\/[\w.]/.test(address);
}
