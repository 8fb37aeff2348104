/** Lets pending promise callbacks (fake store answers, downloads, chains of them) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve()
}
