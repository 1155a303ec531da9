import { memo, useEffect, type RefObject } from 'react';
import { StyleSheet } from 'react-native';

import type { Challenge } from '../../data/store/records';
import { ScoreSlider } from '../../ui/components/ScoreSlider';
import { TheContainer } from '../../ui/components/TheContainer';
import { useCardBackground } from '../../ui/theme';
import { useScoreDraft } from '../../scoring/useScoreDraft';
import { Points } from './Points';
import { ScoreInterval } from './ScoreInterval';

export interface ScorePanelProps {
  teenId: string;
  /** The teen has won: the slider and the pill are locked. */
  disabled: boolean;
  /** Receives the draft's validation, for the challenge list outside the panel. */
  validateRef?: RefObject<((challenge: Challenge) => void) | null>;
}

/**
 * The ring, the slider and the movement pill. This is the one part of the teen screen that
 * follows the score draft, so a drag draws these three again and nothing else.
 */
export const ScorePanel = memo(function ScorePanel({
  teenId,
  disabled,
  validateRef,
}: ScorePanelProps) {
  const { teen, target, interval, setTarget, openConcept, openValidation } = useScoreDraft(teenId);
  const background = useCardBackground();

  useEffect(() => {
    if (!validateRef) return;
    validateRef.current = openValidation;
    return () => {
      if (validateRef.current === openValidation) validateRef.current = null;
    };
  }, [validateRef, openValidation]);

  return (
    <TheContainer background={background} innerStyle={styles.inner}>
      {/* The draft reads the teen too; until it has, the ring would start from 0. */}
      {teen ? (
        <>
          <Points score={target} />
          <ScoreSlider score={target} onChange={setTarget} disabled={disabled} />
          <ScoreInterval interval={interval} onUpdate={openConcept} disabled={disabled} />
        </>
      ) : null}
    </TheContainer>
  );
});

const styles = StyleSheet.create({
  inner: {
    alignItems: 'center',
    gap: 14,
    paddingTop: 22,
    paddingBottom: 26,
    paddingHorizontal: 12,
  },
  ring: { alignItems: 'center' },
});
