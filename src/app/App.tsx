import { useState } from 'react';
import { LocalStore, type KeyValueStorage } from '../store/local-store';
import { AccessScreen } from '../access';
import { loadProspectPipeline } from '../prospects';
import type { AccessSlot } from './access-slot';
import { onDemand, SectionLoading } from '../shared/ui/OnDemand';
import { useStoragePersistence } from './use-storage-persistence';
import { BelowStorageWarning, useStorageWarning } from './StorageWarning';
import { useDeviceData } from './use-device-data';
import { bookPlaceText, loadJoinSyncDialog, loadSyncEntry, loadSyncStatusLine, useSync } from '../sync';

const JoinSyncDialog = onDemand(loadJoinSyncDialog, () => null);

const browserStorage = (): KeyValueStorage => window.localStorage;

// The signed-in shell is a piece of its own, so the access screen fetches none of it. It is
// fetched beside the section it opens on (the prospects), not one after the other.
const loadSignedInApp = () =>
  Promise.all([import('./SignedInApp'), loadProspectPipeline(), loadSyncEntry(), loadSyncStatusLine()]).then(
    ([module]) => module.SignedInApp,
  );
const SignedInApp = onDemand(loadSignedInApp, () => (
  <div className="min-h-dvh bg-slate-950 p-4 text-slate-100">
    <SectionLoading label="tu espacio de trabajo" />
  </div>
));

/** The root view: owns the signed-in agent and every collection; the access screen until someone signs in. */
export function App({ storage = browserStorage }: { storage?: () => KeyValueStorage }) {
  const [store] = useState(() => new LocalStore(storage));
  const device = useDeviceData(store);
  const { agent, setAgent, lists, apply, unsaved, refusedWrites } = device;
  const sync = useSync(device.store, storage);
  const bookPlace = bookPlaceText(sync.view.status);
  const [joining, setJoining] = useState(false);
  const [joinedEmail, setJoinedEmail] = useState<string | undefined>(undefined);
  const persistence = useStoragePersistence();
  const warning = useStorageWarning(unsaved, refusedWrites);

  const accessScreen = (slot: AccessSlot) => (
    <BelowStorageWarning warning={warning}>
      <AccessScreen
        key={joinedEmail}
        registeredAgents={lists.agents}
        pendingAgents={lists.pendingAgents}
        canCancel={slot.canCancel}
        onCancel={slot.onDone}
        onLoginSuccess={(signedIn) => {
          setAgent(signedIn);
          slot.onDone();
        }}
        onSavePendingAgent={(pending) => apply('pendingAgents', { kind: 'add', record: pending })}
        onActivateAgent={(activated) => apply('agents', { kind: 'add', record: activated })}
        onSigningIn={() => void loadSignedInApp().catch(() => undefined)}
        extraDatabaseContent={slot.extraDatabaseContent}
        bookPlace={bookPlace}
        onJoinSync={sync.view.status.on && !sync.view.status.removed ? undefined : () => setJoining(true)}
        joinedEmail={joinedEmail}
      />
      {joining && (
        <JoinSyncDialog
          host={sync.host}
          onClose={() => setJoining(false)}
          onJoined={(email) => {
            setJoining(false);
            setJoinedEmail(email);
          }}
        />
      )}
      {slot.overlay}
    </BelowStorageWarning>
  );

  if (agent === null) return accessScreen({ canCancel: false, onDone: () => undefined });
  return (
    <SignedInApp
      agent={agent}
      store={store}
      device={device}
      sync={sync}
      persistence={persistence}
      warning={warning}
      accessScreen={accessScreen}
    />
  );
}
