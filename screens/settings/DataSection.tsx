/*
 * Saves all the data to one file, and puts such a file back after a preview and a slide. One work
 * state decides what shows below the rows: a progress bar, the preview or the offer to undo.
 * Picking a file plans the recovery, shows the preview and starts preparing the replacement in the
 * background; the slide then applies that plan with whatever was prepared. The prepared
 * replacement lives in a ref, and whoever takes it out of there has to discard it. A finished
 * recovery or undo is announced to the rest of the app.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { appExtras } from '../../backup/appExtras';
import {
  applyRecovery,
  makeCopy,
  planRecovery,
  prepareRecovery,
  undoRecovery,
  type BackupDeps,
  type RecoveryPlan,
} from '../../backup/backupService';
import { announceDataReplaced } from '../../backup/dataReplaced';
import type { PreparedReplace } from '../../backup/database/preparedReplace';
import { BackupError } from '../../backup/format/checkBackup';
import { shortDate, recoveryPreview } from '../../backup/format/recoveryPreview';
import { useDatabase } from '../../data/database/DatabaseContext';
import { parseTimestamp } from '../../data/store/records';
import { APP_VERSION } from '../../platform/appVersion';
import { backupFiles } from '../../platform/backupFiles';
import { gzip } from '../../platform/gzip';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { report } from '../../platform/report';
import { Button } from '../../ui/components/Button';
import { Card } from '../../ui/components/Card';
import { Heading } from '../../ui/components/Heading';
import { TheSlideButton } from '../../ui/components/TheSlideButton';
import { DataRow } from './DataRow';
import { FamilyAdults } from './FamilyAdults';
import { avisar, celebrar } from '../../ui/feedback/toasts';
import { fonts, theme } from '../../ui/theme';
import { sectionStyles } from './sectionStyles';

/** When the last copy was saved on this device (ISO-8601 UTC). */
export const LAST_COPY_KEY = '@RuveloUltimaCopia';

/**
 * Shown above the rows in every state, so it is read before a copy is made.
 */
export const PRIVATE_COPY_TEXT =
  'La copia lleva tus esclavos, todo su historial, los retos y la clave con la que los compartes: ' +
  'guárdala donde nadie más la vea, es tan privada como el móvil.';

/**
 * One value instead of several flags, so a preview and a progress bar can't show together. The
 * plan travels inside the preview state, which ties the slide to the very file whose text is on
 * screen.
 */
type Work =
  | { kind: 'idle' }
  | { kind: 'saving'; share: number }
  | { kind: 'preview'; plan: RecoveryPlan; text: string }
  | { kind: 'recovering'; share: number }
  | { kind: 'recovered' };

// Lets the progress bar be drawn before the next long step holds the thread.
const frame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * An animation frame callback runs before the paint, so the timeout set inside it resolves after
 * that frame has had its turn. A plain timeout could come before the preview is drawn.
 */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function ProgressBar({ share, label }: { share: number; label: string }) {
  // Held between 0 and 100 whatever the caller reports: 0.333 gives 33, and 1.2 gives 100. The
  // same number sets the width and the value read aloud.
  const pct = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: pct }}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${pct}%` }]} />
    </View>
  );
}

/** "Tus datos": a copy of everything in one file, and putting one back. */
export function DataSection({ onBusyChange }: { onBusyChange?(busy: boolean): void }) {
  const db = useDatabase();
  const [work, setWork] = useState<Work>({ kind: 'idle' });
  // Undefined until read: "no copy yet" is only said once the saved date is known to be absent.
  const [lastCopy, setLastCopy] = useState<string | null | undefined>(undefined);
  // A preview doesn't count as busy: both rows stay enabled, so another file can be picked while
  // one is shown.
  const busy = work.kind === 'saving' || work.kind === 'recovering';
  const deps: BackupDeps = { db, gzip, extras: appExtras, appVersion: APP_VERSION };
  // The shown copy, written aside while its preview is read; let go of when it is not taken.
  const prepared = useRef<Promise<PreparedReplace | null> | null>(null);
  // Empties the ref before discarding, so a second call finds nothing to do. The preparation may
  // still be running; the discard then waits for it, and one that failed gives null and is
  // skipped.
  const letGo = () => {
    const was = prepared.current;
    prepared.current = null;
    void was?.then((replace) => replace?.discard());
  };
  // Does nothing on mount; letGo is handed back as the cleanup and runs on unmount. The one from
  // the first render serves, since it reads nothing but the ref.
  useEffect(() => letGo, []);

  useEffect(() => {
    let live = true;
    keyValueStorage.getItem(LAST_COPY_KEY).then(
      // What is not a time (a damaged entry) reads as no copy, not as "NaN".
      (at) => live && setLastCopy(Number.isNaN(parseTimestamp(at)) ? null : at),
      (error: unknown) => {
        report(error, 'backup.lastCopy.read');
        if (live) setLastCopy(null);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    onBusyChange?.(busy);
    // The parent has already been told by now; what follows holds back a page unload, which exists
    // on the web alone. The listener is removed as soon as busy ends.
    if (!busy || Platform.OS !== 'web' || typeof window === 'undefined') return;
    // A reload half-way would leave the parent not knowing what was saved.
    const hold = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', hold);
    return () => window.removeEventListener('beforeunload', hold);
  }, [busy, onBusyChange]);

  async function guardar() {
    setWork({ kind: 'saving', share: 0.05 });
    try {
      // Gives up the thread for a moment so the bar can appear before the copying starts.
      await frame();
      // The copy fills the bar from 0.05 to 0.9: half-way through, 0.05 + 0.85 × 0.5 = 0.475. The
      // rest is left for writing the file.
      const copy = await makeCopy(deps, (share) =>
        setWork({ kind: 'saving', share: 0.05 + 0.85 * share }),
      );
      setWork({ kind: 'saving', share: 0.9 });
      await frame();
      await backupFiles.save(copy.fileName, copy.bytes);
      // Taken after the save has resolved, so a failed save never moves the date of the last copy.
      const at = new Date().toISOString();
      setLastCopy(at);
      // The file is already out at this point, so failing to note its date is reported and the
      // save still counts as done. The date on screen was set before and stays until the section
      // is mounted again.
      await keyValueStorage
        .setItem(LAST_COPY_KEY, at)
        .catch((error: unknown) => report(error, 'backup.lastCopy.write'));
      celebrar('Copia guardada', copy.fileName);
    } catch (error) {
      report(error, 'backup.save');
      avisar('No se ha guardado la copia');
    } finally {
      setWork({ kind: 'idle' });
    }
  }

  async function elegir() {
    let bytes: Uint8Array | null;
    try {
      bytes = await backupFiles.pick();
    } catch (error) {
      report(error, 'backup.pick');
      avisar('No se ha podido leer el archivo');
      return;
    }
    // No file was chosen: whatever was on screen, an earlier preview included, stays as it was.
    if (!bytes) return;
    // The replacement prepared for an earlier file must not be applied with the plan of the new
    // one.
    letGo();
    try {
      // Reads and checks the file before anything is shown; a refusal throws, so the preview state
      // is never reached with a bad file.
      const plan = await planRecovery(deps, bytes);
      const { checked } = plan;
      const text = recoveryPreview({
        teens: plan.teens,
        logs: plan.logs,
        firstLogAt: checked.firstLogAt,
        lastLogAt: checked.lastLogAt,
        current: plan.current,
        corrected: checked.corrected,
      });
      setWork({ kind: 'preview', plan, text });
      // Begun once the preview is drawn: its first step replays the histories in this thread.
      prepared.current = afterPaint()
        .then(() => prepareRecovery(deps, plan))
        .catch((error: unknown) => {
          // A failed preparation becomes null instead of a rejection. The slide still works then,
          // and applyRecovery gets null in place of the prepared replacement.
          report(error, 'backup.prepare');
          return null;
        });
    } catch (error) {
      // A refused file is the parent's to hear of; anything else is ours to follow up.
      if (!(error instanceof BackupError)) report(error, 'backup.plan');
      avisar(error instanceof BackupError ? error.message : 'La copia está dañada');
    }
  }

  async function sustituir(plan: RecoveryPlan) {
    setWork({ kind: 'recovering', share: 0 });
    // Takes the replacement over from the ref, so that closing the screen during the recovery
    // doesn't discard what is being put in place.
    const ahead = prepared.current;
    prepared.current = null;
    try {
      await frame();
      // The slide may come before the preparation has finished; the recovery waits for it here
      // instead of starting a second one.
      const replace = await ahead;
      try {
        await applyRecovery(deps, plan, (share) => setWork({ kind: 'recovering', share }), replace);
      } finally {
        // Put in place or not, its scratch file goes (a second discard changes nothing).
        void replace?.discard();
      }
      // Comes after the replacement has succeeded, so listeners that read the data again find the
      // recovered one.
      announceDataReplaced();
      celebrar('Copia recuperada');
      setWork({ kind: 'recovered' });
    } catch (error) {
      report(error, 'backup.recover');
      avisar('No se ha recuperado la copia', 'Tus datos siguen como estaban.');
      setWork({ kind: 'idle' });
    }
  }

  async function deshacer() {
    // Undoing reports no progress of its own, so the bar stands at half until it ends.
    setWork({ kind: 'recovering', share: 0.5 });
    try {
      await undoRecovery(deps);
      announceDataReplaced();
      celebrar('Recuperación deshecha', 'Tus datos vuelven a estar como antes.');
    } catch (error) {
      report(error, 'backup.undo');
      avisar('No se ha podido deshacer');
    }
    // Reached after success and failure alike, so the offer to undo is gone in both cases.
    setWork({ kind: 'idle' });
  }

  return (
    <Card style={sectionStyles.card}>
      <Heading level={2} style={sectionStyles.title}>
        Tus datos
      </Heading>
      <Text style={sectionStyles.text}>{PRIVATE_COPY_TEXT}</Text>
      <DataRow
        label="Guardar una copia"
        icon="CloudUpload"
        disabled={busy}
        onPress={() => void guardar()}
      />
      <DataRow
        label="Recuperar una copia"
        icon="CloudDownload"
        disabled={busy}
        onPress={() => void elegir()}
      />
      {lastCopy !== undefined ? (
        <Text style={styles.muted}>
          {lastCopy
            ? `Última copia guardada el ${shortDate(lastCopy)}`
            : 'Aún no has guardado ninguna copia'}
        </Text>
      ) : null}
      <FamilyAdults />
      {work.kind === 'saving' ? (
        <ProgressBar share={work.share} label="Guardando la copia" />
      ) : null}
      {work.kind === 'recovering' ? (
        <ProgressBar share={work.share} label="Recuperando la copia" />
      ) : null}
      {work.kind === 'preview' ? (
        <View style={styles.preview}>
          <Text style={styles.previewText}>{work.text}</Text>
          <TheSlideButton
            label="SUSTITUIR"
            doneLabel="SUELTA PARA SUSTITUIR"
            icon="ChevronRight"
            destructive
            onComplete={() => void sustituir(work.plan)}
          />
          <Button
            isSecondary
            small
            onPress={() => {
              // Cancelling is one of the ways a preview ends without being taken, so its prepared
              // replacement is released before the state forgets the plan.
              letGo();
              setWork({ kind: 'idle' });
            }}
          >
            Cancelar
          </Button>
        </View>
      ) : null}
      {work.kind === 'recovered' ? (
        <View accessibilityRole="alert" style={styles.undo}>
          <Text style={styles.previewText}>Copia recuperada. ¿No era esta?</Text>
          <Button small onPress={() => void deshacer()}>
            Deshacer
          </Button>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  muted: { color: 'rgba(255,255,255,0.65)', fontFamily: fonts.regular, fontSize: 14 },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.2)',
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: theme.accent },
  preview: { gap: 12 },
  previewText: { color: theme.text, fontFamily: fonts.medium, fontSize: 16 },
  undo: { gap: 8, alignItems: 'flex-start' },
});
