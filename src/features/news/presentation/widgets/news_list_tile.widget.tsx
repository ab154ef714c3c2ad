import { IonRippleEffect } from '@ionic/react';
import { BoxFit, ImageWidget } from '@/commons/widgets/image.widget';
import { AppColors } from '@/config/theme/app_colors';
import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import type { DateTime } from '@/core/resources/date_time';
import { tapTargetProps } from './tap_target';
import { NewsTexts } from '../texts';
import './news_list_tile.widget.css';

export interface NewsListTileWidgetProps {
  /** The cover picture's URL; without one the box shows the city emblem. */
  readonly cover?: string | null;
  readonly title?: string | null;
  /** Absent: today, as the date format has it. */
  readonly date?: DateTime | null;
  readonly onTap: () => void;
}

/** The wide row of one article on the news list: cover on the left, title and date beside it. */
export function NewsListTileWidget({ cover, title, date, onTap }: NewsListTileWidgetProps) {
  return (
    <div className="news-list-tile ion-activatable" {...tapTargetProps(onTap)}>
      <div className="news-list-tile__cover">
        <ImageWidget
          imageUrl={cover}
          size={{ width: 80, height: 80 }}
          fit={BoxFit.cover}
          borderRadius={12}
          borderColor={AppColors.primaryBlue}
          alt={NewsTexts.cover}
        />
      </div>
      <div className="news-list-tile__texts">
        <span className="news-list-tile__title">{title?.trim() ?? NewsTexts.untitled}</span>
        <span className="news-list-tile__date">{DateTimeHelper.convertDateToDDMMYYYY(date ?? null)}</span>
      </div>
      <IonRippleEffect />
    </div>
  );
}
