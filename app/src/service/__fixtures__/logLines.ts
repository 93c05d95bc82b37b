/** Captures the lines the app logger writes; the logger writes after the current task. */
export function captureLogLines() {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  return {
    /** The written lines without colour codes, after letting pending writes finish. */
    async lines(): Promise<string[]> {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      // eslint-disable-next-line no-control-regex -- removing the terminal colour codes
      return spy.mock.calls.map((call) => String(call[0]).replace(/\u001b\[\d+m/g, ''));
    },
    restore: () => spy.mockRestore(),
  };
}
