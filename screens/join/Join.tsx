/*
 * Takes the fragment of the pairing link that opened the app, has family.readInvite turn it into
 * an invite or a refusal, and joins the family on confirmation. The result is stored beside the
 * fragment it came from, and the reading derived from the two decides what is drawn. Confirming
 * needs an invite, the loaded teens and a device name; the teens and the current membership decide
 * between a plain button and a slide. The join then saves the name, joins and goes to the home
 * screen, or tells what failed and lets the user try again.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTeens } from '../../data/live/views';
import { useOpenedFragment } from '../../platform/openedLink';
import { report } from '../../platform/report';
import { CannotLeaveFamily, JoinRefused } from '../../sync/family/createFamily';
import { family } from '../../sync/family/family';
import { DEVICE_NAME_MAX_LENGTH } from '../../sync/membership/membership';
import { useFamily } from '../../sync/family/useFamily';
import type { Invite } from '../../sync/pairing/pairingInvite';
import { joinTitle } from '../../sync/pairing/pairingLink';
import { Button } from '../../ui/components/Button';
import { Heading } from '../../ui/components/Heading';
import { KeyboardScrollView } from '../../ui/components/KeyboardScrollView';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { TheSlideButton } from '../../ui/components/TheSlideButton';
import { DeviceNameForm } from '../../ui/family/DeviceNameForm';
import { avisar, celebrar } from '../../ui/feedback/toasts';
import { goBack } from '../../ui/screen/goBack';
import { fonts, theme } from '../../ui/theme';

type Refusal = 'invalid' | 'expired' | 'offline' | 'member';
/**
 * An Invite is told from the other readings by its familyKey, not by a kind, so the code below
 * tests 'familyKey' in reading before it looks at reading.kind.
 */
type Reading = { kind: 'reading' } | { kind: Refusal } | Invite;

/**
 * The Record type makes the compiler demand a text here for each new Refusal.
 */
const REFUSED: Record<Refusal, string> = {
  member: 'Este dispositivo ya está en esta familia.',
  invalid: 'Este enlace no sirve para unirse a una familia.',
  expired: 'Este enlace ha caducado: pide otro en el móvil de la familia.',
  offline: 'No se ha podido leer el enlace. Comprueba la conexión y vuelve a abrirlo.',
};

/** "/unirse": joins the family whose pairing link opened the app. */
export function Join() {
  const router = useRouter();
  const fragment = useOpenedFragment();
  const { teens } = useTeens();
  const deviceName = useFamily((view) => view.deviceName);
  // Anything but true counts as not being in a family, so the warning about leaving one shows only
  // on a definite yes.
  const inFamily = useFamily((view) => view.inFamily === true);
  // What was read, and for which fragment: a link opened over this screen is read afresh.
  const [read, setRead] = useState<{ fragment: string; reading: Reading } | null>(null);
  // Derived while rendering, so when the fragment changes from A to B the result kept for A stops
  // counting in that same render, before the effect has run for B. An invite can't be confirmed
  // under another link's fragment.
  const reading: Reading = read && read.fragment === fragment ? read.reading : { kind: 'reading' };
  // The name typed on this screen, null until the form is submitted. It stays in this state until
  // join saves it.
  const [name, setName] = useState<string | null>(null);
  const [joining, setJoining] = useState(false);

  useEffect(() => {
    let live = true;
    // Answers that arrive after the cleanup are dropped: without the live check, a slow answer for
    // an earlier fragment could overwrite the reading of the current one.
    const show = (next: Reading) => live && setRead({ fragment, reading: next });
    // A refused link resolves to a string, which becomes the kind that picks its text in REFUSED;
    // a good one resolves to the invite itself. A rejection, whatever its cause, is reported and
    // shown as 'offline'.
    family.readInvite(fragment, new Date()).then(
      (invite) => show(typeof invite === 'string' ? { kind: invite } : invite),
      (error: unknown) => {
        report(error, 'family.readInvite');
        show({ kind: 'offline' });
      },
    );
    return () => {
      live = false;
    };
  }, [fragment]);

  async function join(invite: Invite, chosen: string) {
    // The waiting text takes the place of the button or slide, so a second join can't be started
    // while this one runs.
    setJoining(true);
    try {
      // The name is saved before joining, and a failure here skips the join. If the join itself
      // fails, the name already saved is not undone.
      await family.setDeviceName(chosen);
      await family.join(invite, new Date());
      celebrar('Ya estás en la familia');
      // Replacing rather than pushing leaves no join screen to go back to. On this path joining
      // stays true, so the control doesn't reappear before the screen goes.
      router.replace('/home');
    } catch (error) {
      report(error, 'family.join');
      if (error instanceof CannotLeaveFamily) {
        avisar(
          'No se ha podido salir de la otra familia',
          'Sin conexión no se puede: este dispositivo sigue en ella. Vuelve a probar con conexión.',
        );
      } else if (error instanceof JoinRefused) {
        avisar(
          'No se ha podido unir',
          'La familia no ha aceptado este dispositivo. Pide un enlace nuevo y vuelve a probar.',
        );
      } else {
        avisar('No se ha podido unir', 'Comprueba la conexión y vuelve a probar.');
      }
      // Reached after each kind of failure: the button or slide returns, with the same invite and
      // name, for another try.
      setJoining(false);
    }
  }

  const close = () => goBack();
  // The typed name wins over the stored one. With ?? an empty string is kept, and the !chosen test
  // below then shows the form, just as it does when there is no name at all.
  const chosen = name ?? deviceName;
  // Whether joining replaces teens decides the warning and the slide: both wait for the teens.
  const invite = 'familyKey' in reading && teens ? reading : null;
  // An invite that was read before the teens are there still falls to the second branch, which
  // goes on saying 'Leyendo el enlace…'. With no teens and no family the plain button shows; one
  // teen, or a family to leave, is enough to require the slide.
  return (
    <ModalScreen screenName="Unirse a la familia" onClose={close}>
      <KeyboardScrollView contentContainerStyle={styles.content}>
        {invite && teens ? (
          <View style={styles.body}>
            <Heading level={1} style={styles.title}>
              {joinTitle(invite.teenNames)}
            </Heading>
            {inFamily ? (
              <Text style={styles.text}>
                Este dispositivo está en otra familia: al unirte, sale de ella y sus adultos dejan
                de verlo. Hace falta conexión para salir.
              </Text>
            ) : null}
            {teens.length > 0 ? (
              <Text style={styles.text}>
                Al unirte, los esclavos de este dispositivo se sustituyen por los de la familia.
              </Text>
            ) : null}
            {!chosen ? (
              <DeviceNameForm
                maxLength={DEVICE_NAME_MAX_LENGTH}
                action="Continuar"
                onSubmit={setName}
              />
            ) : joining ? (
              <Text style={styles.text}>Uniéndote a la familia…</Text>
            ) : (
              <>
                <Text style={styles.text}>
                  Los demás adultos verán este dispositivo como «{chosen}».
                </Text>
                {teens.length > 0 || inFamily ? (
                  <TheSlideButton
                    label="SUSTITUIR Y UNIRSE"
                    doneLabel="SUELTA PARA UNIRTE"
                    icon="ChevronRight"
                    destructive
                    onComplete={() => void join(invite, chosen)}
                  />
                ) : (
                  <Button onPress={() => void join(invite, chosen)}>Unirse</Button>
                )}
              </>
            )}
          </View>
        ) : (
          <View style={styles.body}>
            <Heading level={1} style={styles.title}>
              Unirse a la familia
            </Heading>
            <Text style={styles.text}>
              {'familyKey' in reading || reading.kind === 'reading'
                ? 'Leyendo el enlace…'
                : REFUSED[reading.kind]}
            </Text>
          </View>
        )}
      </KeyboardScrollView>
    </ModalScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 40 },
  body: { gap: 16 },
  title: { color: theme.text, fontFamily: fonts.bold, fontSize: 24 },
  text: { color: 'rgba(255,255,255,0.85)', fontFamily: fonts.regular, fontSize: 17 },
});
