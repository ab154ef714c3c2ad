/*
 * Shows the form for filing a complaint and carries out its submission. Five text controllers hold
 * what is typed; the fields bind to them, and submit copies their texts into one AppParams for the
 * complaint notifier. Validation comes first, then the loading display, then the request, whose
 * outcome picks one of two ends. Success reports the server's message, invalidates the shared
 * complaint list and returns to the root page. Failure shows the error and takes the loading
 * display away, which leaves the form on screen with its texts.
 */
import { AppHeader } from '@/commons/widgets/app_header.widget';
import { ButtonSize, ButtonWidget } from '@/commons/widgets/button.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { FormWidget, useFormKey } from '@/commons/widgets/form.widget';
import { ItemDisplayWidget } from '@/commons/widgets/item_display.widget';
import { LoadingWidget } from '@/commons/widgets/loading.widget';
import { MessageType, SnackBarMessage } from '@/commons/widgets/snackbar_message.widget';
import { useTextController } from '@/commons/widgets/text_controller';
import { TextFormFieldWidget, TextInputType } from '@/commons/widgets/text_form_field.widget';
import { emailAddressValidator, requiredFieldValidator } from '@/commons/widgets/validators';
import { TEXT_LIMITS } from '@/core/resources/text_limits';
import { useAppNavigator } from '@/config/routes/navigation';
import { AppColors } from '@/config/theme/app_colors';
import { AppParams } from '@/core/resources/app_params';
import { DataSuccess, settled } from '@/core/resources/data_state';
import { read, useInvalidate } from '@/core/resources/provider';
import { UNKNOWN_ERROR } from '@/core/resources/texts';
import { complaintNotifierProvider, getComplaintsProvider } from '../providers/complaint.provider';
import { ComplaintTexts } from '../texts';
import './add_complaint.page.css';

/** The form for a new public complaint: five required fields, sent as typed. */
export function AddComplaintPage() {
  const navigator = useAppNavigator();
  const invalidate = useInvalidate();
  const formKey = useFormKey();
  const nameController = useTextController();
  const emailController = useTextController();
  const phoneController = useTextController();
  const subjectController = useTextController();
  const textController = useTextController();

  const submit = async () => {
    // Validation has to come before the loading display is pushed: this early return has nothing
    // to pop, so an invalid form sends nothing and stays usable.
    if (!formKey.validate()) return;
    const loading = LoadingWidget.push();
    // The texts are copied here, before the first await, so the request carries what the
    // controllers held at the moment of the press.
    const params = new AppParams({
      name: nameController.text,
      email: emailController.text,
      phone: phoneController.text,
      subject: subjectController.text,
      text: textController.text,
    });
    // A broken result is a failure like any other: the form and its texts stay for another try.
    const result = await settled(() => read(complaintNotifierProvider).storeComplaint(params), UNKNOWN_ERROR);
    // The instanceof check also narrows the type: below this branch the result is known to carry
    // an error, which is why error.message is read there without a null check. A success without
    // data shows an empty message instead of failing.
    if (result instanceof DataSuccess) {
      new SnackBarMessage().showMessage(MessageType.success, result.data ?? '');
      // The list and the home preview show the new complaint when they are next shown.
      void invalidate(getComplaintsProvider);
      // The invalidation above is not awaited, so leaving the page does not wait for the list.
      // This branch returns without calling loading.pop(); only the failure branch below does
      // that.
      navigator.replaceAllWithRoot();
      return;
    }
    new SnackBarMessage().showMessage(MessageType.error, result.error.message);
    loading.pop();
  };

  // The whole form is the single item of the display widget, hence itemCount 1 and a builder that
  // ignores its index. Each field pairs a validator with a length limit from TEXT_LIMITS; the
  // email field checks for an address, the other four only for being filled in.
  return (
    <DefaultPageWidget
      header={<AppHeader title={ComplaintTexts.pageTitle} />}
      body={
        <div className="add-complaint-page">
          <ItemDisplayWidget
            itemCount={1}
            isVertical
            verticalSpacing={8}
            horizontalSpacing={8}
            reverse={false}
            itemBuilder={() => (
              <FormWidget formKey={formKey}>
                <div className="add-complaint-page__form">
                  <div className="add-complaint-page__fields">
                    <TextFormFieldWidget
                      controller={nameController}
                      hintText={ComplaintTexts.nameHint}
                      autofill="name"
                      validator={requiredFieldValidator}
                      maxLength={TEXT_LIMITS.name}
                    />
                    <TextFormFieldWidget
                      controller={emailController}
                      hintText={ComplaintTexts.emailHint}
                      keyboardType={TextInputType.emailAddress}
                      validator={emailAddressValidator}
                      maxLength={TEXT_LIMITS.email}
                    />
                    <TextFormFieldWidget
                      controller={phoneController}
                      hintText={ComplaintTexts.phoneHint}
                      autofill="tel"
                      keyboardType={TextInputType.number}
                      validator={requiredFieldValidator}
                      maxLength={TEXT_LIMITS.phone}
                    />
                    <TextFormFieldWidget
                      controller={subjectController}
                      hintText={ComplaintTexts.subjectHint}
                      validator={requiredFieldValidator}
                      maxLength={TEXT_LIMITS.subject}
                    />
                    <TextFormFieldWidget
                      controller={textController}
                      hintText={ComplaintTexts.textHint}
                      keyboardType={TextInputType.multiline}
                      minLines={8}
                      validator={requiredFieldValidator}
                      maxLength={TEXT_LIMITS.text}
                    />
                  </div>
                  <ButtonWidget
                    size={ButtonSize.xSmall}
                    label={ComplaintTexts.save}
                    backgroundColor={AppColors.actionGreen}
                    onPressed={() => void submit()}
                  />
                </div>
              </FormWidget>
            )}
          />
        </div>
      }
    />
  );
}
