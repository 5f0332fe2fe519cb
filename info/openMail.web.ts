/** Hands the mail link to the browser in place: a new window would stay behind empty. */
export async function openMail(address: string): Promise<void> {
  window.location.href = `mailto:${address}`;
}
