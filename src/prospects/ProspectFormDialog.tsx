import { X } from 'lucide-react';
import { useId, type FormEvent } from 'react';
import { ModalFrame } from '../shared/ui/ModalFrame';
import { initialSteps, interestOptions } from './steps';
import type { ProspectForm } from './new-prospect';

interface ProspectFormDialogProps {
  form: ProspectForm;
  onChange: (form: ProspectForm) => void;
  /** Closing keeps the values: the pipeline holds them until a save. */
  onClose: () => void;
  onSubmit: () => void;
}

type TextField = Exclude<keyof ProspectForm, 'estimatedCommission'>;

const fieldClass =
  'mt-1 block min-h-11 w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-base text-slate-100 placeholder:text-slate-500 focus:border-indigo-400 focus:outline-none focus:ring-2 focus:ring-indigo-500/40 md:text-sm';
const labelClass = 'block text-xs font-semibold text-slate-400';

export function ProspectFormDialog({ form, onChange, onClose, onSubmit }: ProspectFormDialogProps) {
  const titleId = useId();
  const set = (field: TextField) => (event: { target: { value: string } }) =>
    onChange({ ...form, [field]: event.target.value });

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <ModalFrame titleId={titleId} onClose={onClose}>
      <div className="flex items-center justify-between gap-3 border-b border-slate-800 px-5 py-3">
        <h3 id={titleId} className="text-base font-bold text-white">
          ➕ Registrar Nuevo Prospecto
        </h3>
        <button
          type="button"
          onClick={onClose}
          aria-label="Cerrar"
          className="inline-flex size-11 items-center justify-center rounded-lg text-slate-400 hover:bg-slate-800 hover:text-white"
        >
          <X className="size-5" aria-hidden="true" />
        </button>
      </div>
      <form onSubmit={submit} className="space-y-4 overflow-y-auto px-5 py-4">
        <label className={labelClass}>
          Nombre Completo *
          <input
            type="text"
            required
            autoFocus
            value={form.name}
            onChange={set('name')}
            placeholder="Ej. Lic. Roberto Sánchez Pérez"
            className={fieldClass}
          />
        </label>
        <label className={labelClass}>
          Teléfono / WhatsApp *
          <input
            type="tel"
            required
            inputMode="tel"
            value={form.phone}
            onChange={set('phone')}
            placeholder="525512345678"
            className={fieldClass}
          />
        </label>
        <label className={labelClass}>
          Interés
          <select value={form.interest} onChange={set('interest')} className={fieldClass}>
            {interestOptions.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </select>
        </label>
        <label className={labelClass}>
          Estatus Inicial
          <select value={form.status} onChange={set('status')} className={fieldClass}>
            {initialSteps.map((step) => (
              <option key={step} value={step}>
                {step}
              </option>
            ))}
          </select>
        </label>
        <label className={labelClass}>
          Semanas o NSS (Opcional)
          <input
            type="text"
            value={form.weeksOrNSS}
            onChange={set('weeksOrNSS')}
            placeholder="Ej. 1,250 Semanas NSS: 4321..."
            className={fieldClass}
          />
        </label>
        <div className="flex flex-col-reverse gap-2 pt-2 sm:flex-row sm:justify-end">
          <button
            type="button"
            onClick={onClose}
            className="min-h-11 rounded-lg border border-slate-700 px-4 py-2 text-sm font-semibold text-slate-200 hover:bg-slate-800"
          >
            Cancelar
          </button>
          <button
            type="submit"
            className="min-h-11 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-500"
          >
            Guardar Prospecto
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}
