/**
 * The work the shell repeats on every display or change, on a device holding a large book:
 * the header figures, writing a whole collection back, a prospect search and a CSV export.
 */
import { computeHeaderFigures } from '../src/app/header-figures';
import { DeviceStore } from '../src/store/device-store';
import { decodeCollection } from '../src/store/decoders';
import { LocalStore } from '../src/store/local-store';
import { MemoryStorage } from '../src/store/memory-storage';
import { buildSamples } from '../src/store/samples';
import type { Poliza, Prospect } from '../src/store/records';
import { filterProspects } from '../src/prospects/search';
import { prospectCsvRows } from '../src/prospects/export';
import { csvText } from '../src/shared/csv';
import { median } from './median';

export interface Timing {
  name: string;
  /** Median milliseconds of one run. */
  ms: number;
  targetMs: number;
}

/** The median of 31 runs after 5 unmeasured ones, as the printed heading says. */
const timed = (run: () => void) => median(run, 31, 5);

export function bookOf(size: number): { polizas: Poliza[]; prospects: Prospect[] } {
  const samples = buildSamples(Date.now());
  const polizas = Array.from({ length: size }, (_, index) => ({
    ...(samples.polizas[index % 3] as Poliza),
    id: index,
    monto_prima: 1000 + index,
  }));
  const prospects = Array.from({ length: size }, (_, index) => ({
    ...(samples.prospects[index % 3] as Prospect),
    id: String(index),
    name: `Prospecto Número ${index} Pérez`,
    phone: `55${String(index).padStart(8, '0')}`,
  }));
  return { polizas, prospects };
}

export function benchDeviceData(size = 5_000): Timing[] {
  const { polizas, prospects } = bookOf(size);
  const storage = new MemoryStorage();
  const saving = new LocalStore(() => storage, { error: () => undefined });
  const decoded = {
    prospects: decodeCollection('prospects', prospects),
    clientes: decodeCollection('clientes', []),
    polizas: decodeCollection('polizas', polizas),
  };
  saving.saveCollection('orvasta_polizas_v1', polizas);
  const device = new DeviceStore(saving);
  const first = polizas[0] as Poliza;
  return [
    {
      name: `header figures, ${size} policies and prospects`,
      ms: timed(() => computeHeaderFigures(decoded)),
      targetMs: 2,
    },
    {
      // Read what storage holds, check it, apply the change and write it back.
      name: `update one policy and write ${size} back`,
      ms: timed(() => void device.apply('polizas', { kind: 'update', id: first.id, change: (p) => p })),
      targetMs: 16,
    },
    {
      name: `read ${size} policies back at start`,
      ms: timed(() => saving.loadCollection('orvasta_polizas_v1', [])),
      targetMs: 16,
    },
    {
      name: `search ${size} prospects`,
      ms: timed(() => filterProspects(prospects, 'pérez 12')),
      targetMs: 8,
    },
    { name: `CSV of ${size} prospects`, ms: timed(() => csvText(prospectCsvRows(prospects))), targetMs: 50 },
  ];
}
