import { useId, type FormEvent } from 'react';
import { Button, DialogHeader, Field, ModalFrame } from '../shared/ui';
import { NumberField } from './NumberField';
import { serviceLines, type ServiceForm } from './service-form';

interface ServiceFormDialogProps {
  editing: boolean;
  form: ServiceForm;
  onChange: (form: ServiceForm) => void;
  onClose: () => void;
  onSubmit: () => void;
}

const monoClass = '[&_input]:font-mono [&_textarea]:font-mono';

export function ServiceFormDialog({ editing, form, onChange, onClose, onSubmit }: ServiceFormDialogProps) {
  const titleId = useId();
  const set =
    (field: 'codigo' | 'nombre' | 'ramo' | 'descripcion' | 'requisitosStr') =>
    (event: { target: { value: string } }) =>
      onChange({ ...form, [field]: event.target.value });

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <ModalFrame titleId={titleId} onClose={onClose}>
      <DialogHeader
        titleId={titleId}
        title={editing ? '✏️ Modificar Servicio' : '➕ Agregar Nuevo Servicio al Catálogo'}
        onClose={onClose}
      />
      <form onSubmit={submit} className="space-y-4 overflow-y-auto px-5 py-4">
        <div className="grid grid-cols-1 gap-4 min-[360px]:grid-cols-2">
          <Field
            label="Código de Servicio *"
            required
            value={form.codigo}
            onChange={set('codigo')}
            placeholder="SRV-AUTO-01"
            className={monoClass}
          />
          <Field label="Ramo de Cobertura" control="select" value={form.ramo} onChange={set('ramo')}>
            {serviceLines.map((line) => (
              <option key={line.value} value={line.value}>
                {line.label}
              </option>
            ))}
          </Field>
        </div>
        <Field
          label="Nombre del Servicio *"
          required
          value={form.nombre}
          onChange={set('nombre')}
          placeholder="ej. Plan Personal de Retiro Deducible Art. 151"
        />
        <NumberField
          label="Comisión Promedio del Agente (%)"
          required
          value={form.comision_promedio}
          onChange={(comision_promedio) => onChange({ ...form, comision_promedio })}
        />
        <Field
          label="Descripción Comercial"
          control="textarea"
          rows={2}
          value={form.descripcion}
          onChange={set('descripcion')}
          placeholder="Detalles de la cobertura y beneficios clave para el cliente..."
        />
        <Field
          label="Requisitos Documentales (Un requisito por línea)"
          control="textarea"
          rows={3}
          value={form.requisitosStr}
          onChange={set('requisitosStr')}
          placeholder={'INE vigente\nComprobante de domicilio\nEstado de cuenta bancario'}
          className={monoClass}
        />
        <div className="flex flex-col-reverse gap-2 pt-2 sm:flex-row sm:justify-end">
          <Button variant="secondary" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="submit">{editing ? 'Guardar Cambios' : 'Agregar Servicio'}</Button>
        </div>
      </form>
    </ModalFrame>
  );
}
