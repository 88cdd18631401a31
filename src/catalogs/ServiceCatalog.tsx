import { useState } from 'react';
import type { Servicio } from '../store/records';
import { CatalogHeader } from './CatalogHeader';
import { ServiceCard } from './ServiceCard';
import { ServiceFormDialog } from './ServiceFormDialog';
import { newServiceForm, saveService, serviceFormFrom, type ServiceForm } from './service-form';

export interface ServiceCatalogProps {
  servicios: Servicio[];
  onAddServicio: (servicio: Servicio) => void;
  onUpdateServicio: (servicio: Servicio) => void;
  onDeleteServicio: (id: string) => void;
}

const titleId = 'service-catalog-title';

/** The services the agent offers, as cards; adds and edits in a dialog, deletions through the shell. */
export function ServiceCatalog({
  servicios,
  onAddServicio,
  onUpdateServicio,
  onDeleteServicio,
}: ServiceCatalogProps) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<Servicio | null>(null);
  const [form, setForm] = useState<ServiceForm>(() => newServiceForm(Math.random));

  const openNew = () => {
    setEditing(null);
    setForm(newServiceForm(Math.random));
    setDialogOpen(true);
  };
  const openEdit = (servicio: Servicio) => {
    setEditing(servicio);
    setForm(serviceFormFrom(servicio));
    setDialogOpen(true);
  };
  const save = () => {
    const saved = saveService(form, editing, Date.now(), Math.random);
    if (!saved) return;
    if (saved.action === 'add') onAddServicio(saved.servicio);
    else onUpdateServicio(saved.servicio);
    setDialogOpen(false);
  };

  return (
    <section aria-labelledby={titleId} className="space-y-4">
      <CatalogHeader
        titleId={titleId}
        title="Catálogo de Servicios & Ramos"
        badge={`${servicios.length} activos`}
        line="Administra tus productos, porcentajes de comisión y requerimientos documentales"
        addLabel="+ Agregar Servicio"
        onAdd={openNew}
      />
      {servicios.length > 0 && (
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
          {servicios.map((servicio) => (
            <ServiceCard
              key={servicio.id}
              servicio={servicio}
              onEdit={openEdit}
              onDelete={onDeleteServicio}
            />
          ))}
        </div>
      )}
      {dialogOpen && (
        <ServiceFormDialog
          editing={editing !== null}
          form={form}
          onChange={setForm}
          onClose={() => setDialogOpen(false)}
          onSubmit={save}
        />
      )}
    </section>
  );
}
