import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import LivingOutlined from '@mui/icons-material/LivingOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import type { ReactElement } from 'react';

/**
 * The sections the Explore tab offers, with their icons. The keys are also the
 * filter of the menu's first level: a label must match one exactly.
 */
export const menuIcons: ReadonlyMap<string, ReactElement | null> = new Map([
  ['Shows', <TvRounded key="Shows" />],
  ['Archive', <ArchiveOutlined key="Archive" />],
  ['Parliament', <LivingOutlined key="Parliament" />],
  ['More', <StarRounded key="More" />],
  ['Pranthel', null],
]);
