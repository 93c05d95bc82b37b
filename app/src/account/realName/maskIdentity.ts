/** "**" and the name's last character (a whole code point, so an emoji stays whole). */
export function maskRealName(name: string): string {
  if (name === '') return '';
  return `**${Array.from(name).at(-1) ?? ''}`;
}

/** "******" and the last six characters of the number; a shorter number shows whole. */
export function maskIdNumber(idNumber: string): string {
  if (idNumber === '') return '';
  return `******${idNumber.slice(-6)}`;
}
