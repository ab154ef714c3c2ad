import { IonRippleEffect } from '@ionic/react';
import { BoxFit, ImageWidget, type PictureLoad } from '@/commons/widgets/image.widget';
import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import type { DateTime } from '@/core/resources/date_time';
import { tapTargetProps } from './tap_target';
import { NewsTexts } from '../texts';
import './news_card.widget.css';

export interface NewsCardWidgetProps {
  /** The cover picture's URL; without one the box shows the city emblem. */
  readonly cover?: string | null;
  readonly title?: string | null;
  /** Absent: today, as the date format has it. */
  readonly date?: DateTime | null;
  readonly onTap: () => void;
  /** When the cover is asked for; absent: at once. */
  readonly coverLoad?: PictureLoad;
  /** Told once the cover has arrived or failed. */
  readonly onCoverSettled?: () => void;
}

/** The narrow card of one article, as the home page lines them up side by side. */
export function NewsCardWidget({
  cover,
  title,
  date,
  onTap,
  coverLoad,
  onCoverSettled,
}: NewsCardWidgetProps) {
  return (
    <div className="news-card ion-activatable" {...tapTargetProps(onTap)}>
      <ImageWidget
        imageUrl={cover}
        size={{ width: 160, height: 100 }}
        fit={BoxFit.cover}
        borderRadius={12}
        alt={NewsTexts.cover}
        load={coverLoad}
        onSettled={onCoverSettled}
      />
      <span className="news-card__title">{title?.trim() ?? NewsTexts.untitled}</span>
      <span className="news-card__date">{DateTimeHelper.convertDateToDDMMYYYY(date ?? null)}</span>
      <IonRippleEffect />
    </div>
  );
}
