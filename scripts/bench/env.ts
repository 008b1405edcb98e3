// The environment the bench was started with, for the services it starts. A build run inside a
// bench (vite's build()) sets NODE_ENV=production in this process, which would turn the
// service's development helpers off and change how it runs; the copy is taken before that.
const atStart: Record<string, string> = Object.fromEntries(Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined));

export function serviceEnv(overrides: Record<string, string> = {}): Record<string, string> {
  return { ...atStart, ...overrides };
}
