/** Fails the running test file's tests on any console warning or error (React's included). */
export function failOnConsole(): void {
  let messages: string[] = [];
  beforeEach(() => {
    messages = [];
    for (const level of ['error', 'warn'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        messages.push(`${level}: ${args.map(String).join(' ')}`);
      });
    }
  });
  afterEach(() => {
    jest.restoreAllMocks();
    expect(messages).toEqual([]);
  });
}
