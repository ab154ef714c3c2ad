import { AppHeader } from '@/commons/widgets/app_header.widget';
import { ButtonSize, ButtonWidget } from '@/commons/widgets/button.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { ItemDisplayWidget } from '@/commons/widgets/item_display.widget';
import { ProviderStateWidget } from '@/commons/widgets/provider_state.widget';
import { PullToRefreshWidget } from '@/commons/widgets/pull_to_refresh.widget';
import { useAppNavigator } from '@/config/routes/navigation';
import { ROUTES } from '@/config/routes/route_names';
import { AppColors } from '@/config/theme/app_colors';
import { useInvalidate } from '@/core/resources/provider';
import { getComplaintsProvider } from '../providers/complaint.provider';
import { ComplaintListTileWidget } from '../widgets/complaint_list_tile.widget';
import { ComplaintTexts } from '../texts';
import './complaint.page.css';

export interface ComplaintPageProps {
  /** A page of its own with its own header (the "/complaint" route), or the root screen's tab. */
  readonly isFullPage: boolean;
}

/**
 * The public complaints with their processing status, and the way to file a new one. The list is
 * fetched whenever nobody was watching it before, and again when the person pulls the page down.
 */
export function ComplaintPage({ isFullPage }: ComplaintPageProps) {
  const navigator = useAppNavigator();
  const invalidate = useInvalidate();
  // The home page's preview shows the same list, so it takes the new answer too.
  const reload = () => invalidate(getComplaintsProvider);
  const content = (
    <PullToRefreshWidget onRefresh={reload}>
      <div className="complaint-page">
        <ItemDisplayWidget
          itemCount={1}
          isVertical
          verticalSpacing={8}
          horizontalSpacing={8}
          reverse={false}
          itemBuilder={() => (
            <div className="complaint-page__column">
              <div className="complaint-page__title-row">
                <h2 className="complaint-page__title">{ComplaintTexts.listTitle}</h2>
                <div className="complaint-page__action">
                  <ButtonWidget
                    size={ButtonSize.xSmall}
                    label={ComplaintTexts.add}
                    backgroundColor={AppColors.actionGreen}
                    onPressed={() => navigator.push(ROUTES.addComplaint)}
                  />
                </div>
              </div>
              <ProviderStateWidget
                provider={getComplaintsProvider}
                builder={(complaints) => (
                  <div className="complaint-page__list">
                    {complaints.map((complaint, index) => (
                      <ComplaintListTileWidget
                        key={index}
                        subject={complaint.subject}
                        text={complaint.text}
                        date={complaint.date}
                        status={complaint.status}
                        completionDate={complaint.completionDate}
                      />
                    ))}
                  </div>
                )}
              />
            </div>
          )}
        />
      </div>
    </PullToRefreshWidget>
  );
  return isFullPage ? (
    <DefaultPageWidget header={<AppHeader title={ComplaintTexts.pageTitle} />} body={content} />
  ) : (
    content
  );
}
