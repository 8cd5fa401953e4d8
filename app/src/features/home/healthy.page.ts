/** The health tab holds a place for the programme: no state, no requests. */
export function createHealthyPage() {
  return { state: {} };
}

export type HealthyPage = ReturnType<typeof createHealthyPage>;
