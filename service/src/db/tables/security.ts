export interface ClientEventsTable {
  /** What was counted, e.g. "tourist". */
  kind: string
  client_ip: string
  created_at: number
}

export interface SecurityTables {
  client_events: ClientEventsTable
}
