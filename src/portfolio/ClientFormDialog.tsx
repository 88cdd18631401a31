import { Field, FormDialog, type RecordFormProps } from '../shared/ui';
import type { ClienteForm } from './client-form';
import { clientStatuses } from './client-statuses';

/** Registers or edits a client; the directory keeps the values and decides what a save makes. */
export function ClientFormDialog({
  editing,
  form,
  onChange,
  onClose,
  onSubmit,
}: RecordFormProps<ClienteForm>) {
  const set = (field: keyof ClienteForm) => (event: { target: { value: string } }) =>
    onChange({ ...form, [field]: event.target.value });
  const stored = clientStatuses.some((status) => status.value === form.estatus);

  return (
    <FormDialog
      title={editing ? '\u270F\uFE0F Editar Cliente Asegurado' : '➕ Alta en Clientes Asegurados'}
      onClose={onClose}
      onSubmit={onSubmit}
      submitLabel={editing ? 'Guardar Cambios' : 'Registrar Cliente'}
    >
      <Field
        label="Nombre Completo *"
        required
        autoFocus
        value={form.nombre}
        onChange={set('nombre')}
        placeholder="Ej. Laura Beatriz Salgado Ríos"
        autoComplete="off"
      />
      <div className="grid gap-4 sm:grid-cols-2">
        <Field
          label="Teléfono / WhatsApp *"
          type="tel"
          inputMode="tel"
          required
          value={form.telefono}
          onChange={set('telefono')}
          placeholder="5512345678"
        />
        <Field
          label="Correo Electrónico"
          type="email"
          value={form.email}
          onChange={set('email')}
          placeholder="cliente@correo.mx"
        />
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <Field
          label="RFC / CURP"
          value={form.rfc_curp}
          onChange={set('rfc_curp')}
          placeholder="RFC o CURP oficial"
          autoCapitalize="characters"
          style={{ textTransform: 'uppercase' }}
        />
        <Field control="select" label="Estatus del Cliente" value={form.estatus} onChange={set('estatus')}>
          {/* A status stored outside the five stays as it is unless another is chosen. */}
          {!stored && <option value={form.estatus}>{form.estatus}</option>}
          {clientStatuses.map((status) => (
            <option key={status.value} value={status.value}>
              {status.label}
            </option>
          ))}
        </Field>
      </div>
      <Field
        control="textarea"
        label="Dirección / Notas de Contacto"
        rows={2}
        value={form.direccion}
        onChange={set('direccion')}
        placeholder="Calle, Número, Colonia, Ciudad de México..."
      />
    </FormDialog>
  );
}
