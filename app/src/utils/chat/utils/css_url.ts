/** A CSS url() of an address, quoted so that no address can end the value early. */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`;
}
