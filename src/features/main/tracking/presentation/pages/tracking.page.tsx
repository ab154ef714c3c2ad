/*
 * Runs a one-field search and shows its hits below the form. A submit from the keyboard or the
 * button goes through the form's validation, then to the notifier read from
 * trackingNotifierProvider, and comes back as a DataSuccess or as a result with an error. Only a
 * success changes the list held in component state; the other outcome goes to a snack bar. The
 * loading widget is pushed before the request and popped after the outcome has been handled, so
 * that order has to be kept.
 */
import { useId, useState } from 'react';
import { ButtonSize, ButtonWidget } from '@/commons/widgets/button.widget';
import { FormWidget, useFormKey } from '@/commons/widgets/form.widget';
import { ItemDisplayWidget } from '@/commons/widgets/item_display.widget';
import { LoadingWidget } from '@/commons/widgets/loading.widget';
import { MessageType, SnackBarMessage } from '@/commons/widgets/snackbar_message.widget';
import { useTextController } from '@/commons/widgets/text_controller';
import { TextFormFieldWidget } from '@/commons/widgets/text_form_field.widget';
import { requiredFieldValidator } from '@/commons/widgets/validators';
import { AppColors } from '@/config/theme/app_colors';
import { AppParams } from '@/core/resources/app_params';
import { DataSuccess, settled } from '@/core/resources/data_state';
import { read } from '@/core/resources/provider';
import { UNKNOWN_ERROR } from '@/core/resources/texts';
import type { TrackingDataResponseModel } from '@/features/main/tracking/data/models/tracking_data_response.model';
import { trackingNotifierProvider } from '../providers/tracking.provider';
import { TrackingListTileWidget } from '../widgets/tracking_list_tile.widget';
import { TrackingTexts } from '../texts';
import './tracking.page.css';

/**
 * The Tracking Berkas tab: looks up permit applications by receipt number or applicant name. The
 * results live with the tab; a failed search leaves the earlier ones on screen.
 */
export function TrackingPage() {
  const formKey = useFormKey();
  const searchController = useTextController();
  // Starts empty, and each success replaces the whole array instead of adding to it. The results
  // section is left out at length 0, so the tab looks the same before the first search as after
  // one that found nothing.
  const [results, setResults] = useState<readonly TrackingDataResponseModel[]>([]);
  // Ties the results section to its heading through aria-labelledby; both places must use this
  // same value or the section loses its accessible name.
  const resultsHeadingId = useId();

  const search = async () => {
    // Stops before the loading widget is pushed, so a rejected field leaves nothing to pop and
    // sends no request.
    if (!formKey.validate()) return;
    const loading = LoadingWidget.push();
    // The typed text travels in the id of AppParams, read when the search starts and not trimmed
    // here. The call is handed over as a function, so settled starts it itself.
    const result = await settled(
      () => read(trackingNotifierProvider).findByNoBerkas(new AppParams({ id: searchController.text })),
      UNKNOWN_ERROR,
    );
    // A success that carries no data counts as an empty list and clears the earlier hits.
    if (result instanceof DataSuccess) setResults(result.data ?? []);
    // A failed or broken search is reported; the earlier results stay.
    else new SnackBarMessage().showMessage(MessageType.error, result.error.message);
    // Placed after both branches, so a failed search takes the loading widget away too.
    loading.pop();
  };

  // Form and results together are the single item of the list, hence itemCount 1. Index keys are
  // enough for the tiles because they hold no state and the array is only ever replaced whole.
  return (
    <div className="tracking-page">
      <ItemDisplayWidget
        itemCount={1}
        isVertical
        verticalSpacing={8}
        horizontalSpacing={8}
        reverse={false}
        itemBuilder={() => (
          <FormWidget formKey={formKey}>
            <div className="tracking-page__form">
              <h2 className="tracking-page__title">{TrackingTexts.title}</h2>
              <TextFormFieldWidget
                controller={searchController}
                hintText={TrackingTexts.searchHint}
                validator={requiredFieldValidator}
                // The keyboard's search key searches as the button does, with the same rule.
                enterKeyHint="search"
                onSubmitted={() => void search()}
              />
              <ButtonWidget
                size={ButtonSize.xSmall}
                label={TrackingTexts.search}
                backgroundColor={AppColors.actionGreen}
                onPressed={() => void search()}
              />
              <div className="tracking-page__gap" aria-hidden="true" />
              {results.length > 0 && (
                <section className="tracking-page__results" aria-labelledby={resultsHeadingId}>
                  <h2 className="tracking-page__title" id={resultsHeadingId}>
                    {TrackingTexts.resultsTitle}
                  </h2>
                  <div className="tracking-page__list">
                    {results.map((result, index) => (
                      <TrackingListTileWidget
                        key={index}
                        nama={result.nama}
                        noPermohonan={result.noPermohonan}
                        tanggalPermohonan={result.tanggalPermohonan}
                        tanggalSelesai={result.tanggalSelesai}
                      />
                    ))}
                  </div>
                </section>
              )}
            </div>
          </FormWidget>
        )}
      />
    </div>
  );
}
