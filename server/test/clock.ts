/** The moment every test's clock starts at: a weekday morning in China (10:00). */
export const startTime = Date.UTC(2025, 4, 20, 2, 0, 0)
