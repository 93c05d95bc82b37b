/** The ASCII digits of `text`, in order, cut to the first `max`; everything else is dropped. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}
