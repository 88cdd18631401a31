import type { Aseguradora, Cliente, ExtractedPolicy, Poliza, Prospect, Servicio } from '../store/records';

/** Everything a section view may ask the shell to change. */
export interface ShellActions {
  onAddProspect: (prospect: Prospect) => void;
  onUpdateStatus: (id: string, status: string) => void;
  onOpenPensionWithData: (name: string, weeksOrNSS: string) => void;
  onDeleteProspect: (id: string) => void;
  onAddCliente: (cliente: Cliente) => void;
  onUpdateCliente: (cliente: Cliente) => void;
  onDeleteCliente: (id: number) => void;
  onAddPoliza: (poliza: Poliza) => void;
  onUpdatePoliza: (poliza: Poliza) => void;
  onDeletePoliza: (id: number) => void;
  onOpenOcrScanner: () => void;
  onAddServicio: (servicio: Servicio) => void;
  onUpdateServicio: (servicio: Servicio) => void;
  onDeleteServicio: (id: string) => void;
  onAddAseguradora: (aseguradora: Aseguradora) => void;
  onUpdateAseguradora: (aseguradora: Aseguradora) => void;
  onDeleteAseguradora: (id: string) => void;
  onExtractedPolicy: (extracted: ExtractedPolicy) => void;
}

/** A prospect's pension action, kept so the pension section can open on that case once. */
export interface ProspectHandover {
  name: string;
  weeksOrNSS: string;
  /** Tells one hand-over from the next, so the pension view starts afresh for each. */
  sequence: number;
}
