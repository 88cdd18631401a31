/** Storage keys. The `_v1` suffix names the JSON layout; there is no other layout. */
export const currentUserKey = 'orvasta_current_user_v1';

export const collectionKeys = {
  agents: 'orvasta_db_agents_v1',
  pendingAgents: 'orvasta_pending_agents_v1',
  clientes: 'orvasta_clientes_v1',
  polizas: 'orvasta_polizas_v1',
  servicios: 'orvasta_servicios_v1',
  aseguradoras: 'orvasta_aseguradoras_v1',
  prospects: 'orvasta_prospects_v1',
} as const;

export type CollectionName = keyof typeof collectionKeys;
export type CollectionKey = (typeof collectionKeys)[CollectionName];

export const collectionNames = Object.keys(collectionKeys) as CollectionName[];
