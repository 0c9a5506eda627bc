// How often the token endpoint was asked for each grant type since the last reset, and how
// many of those asks it answered with a token pair. The browser tests read it to tell one
// refresh from a storm of them.

export interface GrantCount {
  asked: number
  issued: number
}

export class GrantCounter {
  private readonly counts = new Map<string, GrantCount>()

  record(grantType: string, issued: boolean): void {
    const count = this.counts.get(grantType) ?? { asked: 0, issued: 0 }
    count.asked += 1
    if (issued) count.issued += 1
    this.counts.set(grantType, count)
  }

  /** Grant type → counts, for the types asked for at least once. */
  snapshot(): Record<string, GrantCount> {
    return Object.fromEntries([...this.counts].map(([type, count]) => [type, { ...count }]))
  }

  clear(): void {
    this.counts.clear()
  }
}
