const mainlandMobile = /^1[3-9]\d{9}$/;

/** Eleven digits, a 1 then 3 to 9: the only numbers accounts use and texts go to. */
export function isMainlandMobile(phone: string): boolean {
  return mainlandMobile.test(phone);
}

/** Inbound texts may carry the country code: +86, 0086 or 86 before the eleven digits. */
export function normalizeInboundPhone(phone: string): string {
  const digits = phone.replace(/[\s-]/g, '');
  const match = /^(?:\+86|0086|86)?(1[3-9]\d{9})$/.exec(digits);
  return match ? match[1]! : digits;
}

/** The number as log lines show it: the first three and the last four digits. */
export function maskedPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
