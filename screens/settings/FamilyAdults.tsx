/*
 * Adds another adult's device to the family by link and QR code, and lists the adults already in
 * it so that they can be renamed, removed or left. The invitation moves through its own steps,
 * from idle through an optional name to the link, and falls back to idle when it is closed,
 * expires or fails. Names, members and this device's id come from useFamily, while changes go out
 * through the family object. The confirmations for leaving and removing are local state, so
 * nothing is sent until a slide completes.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useTeenStore } from '../../data/store/useTeenStore';
import { canScanCodes } from '../../platform/qrScanner';
import { report } from '../../platform/report';
import { shareText } from '../../platform/share';
import { family } from '../../sync/family/family';
import { DEVICE_NAME_MAX_LENGTH } from '../../sync/membership/membership';
import { useFamily } from '../../sync/family/useFamily';
import { Button } from '../../ui/components/Button';
import { Heading } from '../../ui/components/Heading';
import { TheSlideButton } from '../../ui/components/TheSlideButton';
import { DataRow } from './DataRow';
import { DeviceNameForm } from '../../ui/family/DeviceNameForm';
import { avisar, celebrar } from '../../ui/feedback/toasts';
import { fonts, theme } from '../../ui/theme';
import { sectionStyles } from './sectionStyles';

/**
 * The naming step is skipped when the device already has a name. The link and its expiry exist in
 * the invite step alone, so leaving that step takes the QR code off the screen as well.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'naming' }
  | { kind: 'making' }
  | { kind: 'invite'; link: string; expiresAt: string };

// The link is one long word: on the web it would widen the card instead of wrapping.
const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null;

/**
 * Shown in the device's own time zone. Minutes are padded and hours are not: five past nine reads
 * 9:05.
 */
const hourOf = (iso: string) => {
  const at = new Date(iso);
  return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
};

/**
 * Shows one and the same link in three ways: as a QR code, as selectable text and through the
 * share button. The text stays useful when sharing fails, since the message then asks for it to be
 * copied by hand.
 */
function Invite({
  link,
  expiresAt,
  onClose,
}: {
  link: string;
  /**
   * Any date text that Date can parse; here it is used for the hour shown, while the parent runs
   * the timer that closes the invitation.
   */
  expiresAt: string;
  onClose(): void;
}) {
  async function share() {
    // Only a copied link and a failure are told. Any other outcome passes in silence.
    const outcome = await shareText(link);
    if (outcome === 'copied') celebrar('Enlace copiado');
    if (outcome === 'failed') avisar('No se ha podido compartir', 'Copia el enlace a mano.');
  }
  return (
    <View style={styles.invite}>
      <Text style={sectionStyles.text}>
        En el otro móvil, escanea el código o abre el enlace. Vale hasta las {hourOf(expiresAt)}.
      </Text>
      <View
        style={styles.qr}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Código QR del enlace para unirse"
      >
        <QRCode value={link} size={200} backgroundColor="#ffffff" color="#000000" quietZone={8} />
      </View>
      <Text selectable style={[styles.link, breakAnywhere]}>
        {link}
      </Text>
      <View style={styles.actions}>
        <Button small icon="share" onPress={() => void share()}>
          {Platform.OS === 'web' ? 'Copiar el enlace' : 'Compartir el enlace'}
        </Button>
        <Button small isSecondary onPress={onClose}>
          Cerrar
        </Button>
      </View>
    </View>
  );
}

/** "Añadir otro adulto" and "Adultos de la familia", in the data section of the settings. */
export function FamilyAdults() {
  const store = useTeenStore();
  const router = useRouter();
  // Each value is picked with its own selector instead of taking the whole view at once.
  const inFamily = useFamily((view) => view.inFamily);
  const members = useFamily((view) => view.members);
  const me = useFamily((view) => view.me);
  const deviceName = useFamily((view) => view.deviceName);
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  // Renaming and leaving both take the place of this device's own row. Renaming is looked at
  // first, and the buttons that start either one sit in the plain row, so one has to be closed
  // before the other opens.
  const [renaming, setRenaming] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // The member whose removal waits for the slide.
  const [removing, setRemoving] = useState<string | null>(null);

  // The link's quarter of an hour over, the code goes with it.
  const expiresAt = step.kind === 'invite' ? step.expiresAt : null;
  // Depends on the expiry and not on the whole step, so other renders don't restart the timer.
  // Closing the invitation makes the expiry null, and the cleanup drops the pending timer.
  useEffect(() => {
    if (!expiresAt) return;
    // The wait is what is left, not a fixed length: an expiry at 12:15 seen at 12:03 gives 720,000
    // ms. One already past gives 0, and the invitation closes at once.
    const timer = setTimeout(
      () => setStep({ kind: 'idle' }),
      Math.max(0, Date.parse(expiresAt) - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [expiresAt]);

  // Comes without a name when the device has one already, and with a name from the form otherwise.
  // The making step replaces the row or the form at once, so a second press can't start another
  // invitation.
  async function makeInvite(name?: string) {
    setStep({ kind: 'making' });
    try {
      // The name goes first, so it is in place by the time the invitation is made. If setting it
      // fails, no invitation is made and the same message is shown.
      if (name) await family.setDeviceName(name);
      const teens = await store.getTeens();
      // Takes the names of the teens as they are in the store now, read again for each invitation.
      const invite = await family.invite(
        teens.map((teen) => teen.name),
        new Date(),
      );
      // The invitation brings the link and its expiry, which the spread puts into the step; the
      // expiry then starts the timer.
      setStep({ kind: 'invite', ...invite });
    } catch (error) {
      report(error, 'family.invite');
      avisar('No se ha podido crear el enlace', 'Comprueba la conexión y vuelve a probar.');
      // Back to the row, so another try begins from the start. A name that was set before the
      // failure is not undone here.
      setStep({ kind: 'idle' });
    }
  }

  async function rename(name: string) {
    // The form closes before the answer comes. The row underneath shows deviceName ahead of the
    // name in the member list, so it needn't wait for the list to change.
    setRenaming(false);
    const outcome = await family.rename(name, new Date());
    // The name counts as changed on either outcome; what differs is whether the others have it
    // yet.
    if (outcome === 'later') {
      avisar(
        'Nombre cambiado en este dispositivo',
        'Los demás lo verán cuando vuelva la conexión.',
      );
    } else {
      celebrar('Nombre cambiado');
    }
  }

  async function remove(deviceId: string, name: string) {
    // The question closes at once and the row returns while the removal is on its way. The member
    // leaves the list when useFamily says so, so after a failure the row is still there to try
    // again.
    setRemoving(null);
    try {
      await family.remove(deviceId, new Date());
      celebrar(`${name} ya no está en la familia`);
    } catch (error) {
      report(error, 'family.remove');
      avisar('No se ha podido quitar', 'Comprueba la conexión y vuelve a probar.');
    }
  }

  async function leave() {
    // As with removing, the question closes first and the outcome is told by a message. On failure
    // the buttons are back in the row for another try.
    setLeaving(false);
    try {
      await family.leave(new Date());
      celebrar('Has salido de la familia', 'Este dispositivo sigue con el juego como estaba.');
    } catch (error) {
      report(error, 'family.leave');
      avisar('No se ha podido salir', 'Comprueba la conexión y vuelve a probar.');
    }
  }

  // The list below is drawn in two parts: this device first, found by the opposite test, and then
  // these. Together they cover each member once, and the button to remove appears for the others
  // alone.
  const others = members.filter((member) => member.deviceId !== me);
  return (
    <View style={styles.section}>
      {step.kind === 'idle' ? (
        <DataRow
          label="Añadir otro adulto"
          icon="Users"
          disabled={false}
          onPress={() => (deviceName ? void makeInvite() : setStep({ kind: 'naming' }))}
        />
      ) : null}
      {/* The other way round: this phone joins the family of the one showing the code. */}
      {canScanCodes && step.kind === 'idle' ? (
        <DataRow
          label="Escanear código"
          icon="QrCode"
          disabled={false}
          onPress={() => router.push('/escanear')}
        />
      ) : null}
      {step.kind === 'naming' ? (
        <DeviceNameForm
          maxLength={DEVICE_NAME_MAX_LENGTH}
          action="Crear el enlace"
          onSubmit={(name) => void makeInvite(name)}
        />
      ) : null}
      {step.kind === 'making' ? (
        <Text style={sectionStyles.text}>Preparando el enlace…</Text>
      ) : null}
      {step.kind === 'invite' ? (
        <Invite
          link={step.link}
          expiresAt={step.expiresAt}
          onClose={() => setStep({ kind: 'idle' })}
        />
      ) : null}
      {inFamily && members.length > 0 ? (
        <View style={styles.members}>
          <Heading level={3} style={styles.heading}>
            Adultos de la familia
          </Heading>
          {members
            .filter((member) => member.deviceId === me)
            .map((member) =>
              renaming ? (
                <View key={member.deviceId} style={styles.confirm}>
                  <DeviceNameForm
                    initial={deviceName ?? member.name}
                    maxLength={DEVICE_NAME_MAX_LENGTH}
                    action="Guardar el nombre"
                    onSubmit={(name) => void rename(name)}
                  />
                  <Button small isSecondary onPress={() => setRenaming(false)}>
                    Cancelar
                  </Button>
                </View>
              ) : leaving ? (
                <View key={member.deviceId} style={styles.confirm}>
                  <Text style={sectionStyles.text}>
                    Este dispositivo dejará de ver el juego de la familia y seguirá con el juego
                    como está ahora.
                  </Text>
                  <TheSlideButton
                    label="SALIR DE LA FAMILIA"
                    doneLabel="SUELTA PARA SALIR"
                    icon="ChevronRight"
                    destructive
                    onComplete={() => void leave()}
                  />
                  <Button small isSecondary onPress={() => setLeaving(false)}>
                    Cancelar
                  </Button>
                </View>
              ) : (
                <View key={member.deviceId} style={styles.member}>
                  {/* The name given here shows at once; the list has it once it is sent. */}
                  <Text style={styles.name}>{deviceName ?? member.name} (este dispositivo)</Text>
                  <View style={styles.buttons}>
                    <Button small isSecondary onPress={() => setRenaming(true)}>
                      Cambiar nombre
                    </Button>
                    <Button small isSecondary onPress={() => setLeaving(true)}>
                      Salir
                    </Button>
                  </View>
                </View>
              ),
            )}
          {others.map((member) =>
            removing === member.deviceId ? (
              <View key={member.deviceId} style={styles.confirm}>
                <Text style={sectionStyles.text}>
                  {member.name} dejará de ver el juego de la familia y no leerá nada de lo que se
                  escriba desde ahora.
                </Text>
                <TheSlideButton
                  label={`QUITAR A ${member.name}`}
                  doneLabel="SUELTA PARA QUITAR"
                  icon="Trash2"
                  destructive
                  onComplete={() => void remove(member.deviceId, member.name)}
                />
                <Button small isSecondary onPress={() => setRemoving(null)}>
                  Cancelar
                </Button>
              </View>
            ) : (
              <View key={member.deviceId} style={styles.member}>
                <Text style={styles.name}>{member.name}</Text>
                <Button
                  small
                  isSecondary
                  accessibilityLabel={`Quitar a ${member.name}`}
                  onPress={() => setRemoving(member.deviceId)}
                >
                  Quitar
                </Button>
              </View>
            ),
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The code keeps a white surround in any theme, as scanners need a light margin around the dark
 * modules. The link stretches to the full width because its parent aligns children to the start,
 * and a name may shrink so that a long one leaves room for the buttons beside it.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  invite: { gap: 12, alignItems: 'flex-start' },
  qr: { padding: 8, backgroundColor: '#ffffff', borderRadius: 8 },
  link: { alignSelf: 'stretch', color: theme.text, fontFamily: fonts.regular, fontSize: 13 },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  members: { gap: 8 },
  heading: { color: theme.text, fontFamily: fonts.semibold, fontSize: 17 },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  name: { color: theme.text, fontFamily: fonts.medium, fontSize: 16, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 8 },
  confirm: { gap: 8 },
});
