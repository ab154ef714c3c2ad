import { ButtonSize, ButtonWidget } from '../../../../../commons/widgets/button.widget';
import { PlaceholderPage } from '../../../../../commons/widgets/placeholder_page.widget';
import { useAppNavigator } from '../../../../../config/routes/navigation';
import { AppColors } from '../../../../../config/theme/app_colors';

export interface ComplaintPageProps {
  /** A page of its own with its own header (the "/complaint" route), or the root screen's tab. */
  readonly isFullPage: boolean;
}

/** The complaint list; not built yet, but it already leads to the complaint form. */
export function ComplaintPage({ isFullPage }: ComplaintPageProps) {
  const navigator = useAppNavigator();
  return (
    <PlaceholderPage route={isFullPage ? '/complaint' : 'ComplaintPage'} isFullPage={isFullPage}>
      <ButtonWidget
        size={ButtonSize.xSmall}
        label="Tambah Pengaduan"
        backgroundColor={AppColors.actionGreen}
        onPressed={() => navigator.push('/add-complaint')}
      />
    </PlaceholderPage>
  );
}
