import { markerOf } from '@quillmarsh/claim-rules';
import type { Marker } from '@quillmarsh/claim-rules';

import { colors } from '../../theme';
import type { StatusLabel } from '../../utils/returnStatus';

interface BadgeColors {
  text: string;
  /** The summary card's badge is a lighter shade than a milestone's, for "Pending" only. */
  summary: string;
  milestone: string;
}

export const badgeColors: Record<StatusLabel, BadgeColors> = {
  Pending: { text: '#FF9500', summary: '#FF950033', milestone: '#ff950044' },
  Issued: { text: colors.blue, summary: '#006efd65', milestone: '#006efd65' },
  Approved: { text: colors.green, summary: '#34c75967', milestone: '#34c75967' },
  Grant: { text: colors.green, summary: '#34c75967', milestone: '#34c75967' },
};

const markerColors: Record<Marker, string> = {
  grant: colors.green,
  issued: colors.blue,
  plain: colors.grey,
};

/**
 * A milestone's marker follows the words of its text rather than its label: only a grant or an
 * issued sanction is coloured, so an approval still waiting for its sanction stays grey.
 */
export const markerColor = (text: string): string => markerColors[markerOf(text)];
