import { useState } from 'react';
import type { Aseguradora } from '../store/records';
import { CatalogHeader } from './CatalogHeader';
import { InsurerCard } from './InsurerCard';
import { InsurerFormDialog } from './InsurerFormDialog';
import { insurerFormFrom, newInsurerForm, saveInsurer, type InsurerForm } from './insurer-form';

export interface InsurerDirectoryProps {
  aseguradoras: Aseguradora[];
  onAddAseguradora: (aseguradora: Aseguradora) => void;
  onUpdateAseguradora: (aseguradora: Aseguradora) => void;
  onDeleteAseguradora: (id: string) => void;
}

const titleId = 'insurer-directory-title';

/** The insurers the agent works with, as cards; registered and edited in a dialog. */
export function InsurerDirectory({
  aseguradoras,
  onAddAseguradora,
  onUpdateAseguradora,
  onDeleteAseguradora,
}: InsurerDirectoryProps) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<Aseguradora | null>(null);
  const [form, setForm] = useState<InsurerForm>(() => newInsurerForm(Math.random));

  const openNew = () => {
    setEditing(null);
    setForm(newInsurerForm(Math.random));
    setDialogOpen(true);
  };
  const openEdit = (aseguradora: Aseguradora) => {
    setEditing(aseguradora);
    setForm(insurerFormFrom(aseguradora));
    setDialogOpen(true);
  };
  const save = () => {
    const saved = saveInsurer(form, editing, Date.now(), Math.random);
    if (!saved) return;
    if (saved.action === 'add') onAddAseguradora(saved.aseguradora);
    else onUpdateAseguradora(saved.aseguradora);
    setDialogOpen(false);
  };

  return (
    <section aria-labelledby={titleId} className="space-y-4">
      <CatalogHeader
        titleId={titleId}
        title="Catálogo de Aseguradoras"
        badge={`${aseguradoras.length} registradas`}
        line="Configura tus portales de emisión, comisiones pactadas y números de emergencia"
        addLabel="+ Agregar Aseguradora"
        onAdd={openNew}
      />
      {aseguradoras.length > 0 && (
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
          {aseguradoras.map((aseguradora) => (
            <InsurerCard
              key={aseguradora.id}
              aseguradora={aseguradora}
              onEdit={openEdit}
              onDelete={onDeleteAseguradora}
            />
          ))}
        </div>
      )}
      {dialogOpen && (
        <InsurerFormDialog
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
