import { IonFooter } from '@ionic/react'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import './end-shift.css'

/** The "Submit" row at the foot of the end-of-shift screens, busy while `isLoading`. */
export function SubmitFooter({ isLoading, onPressed }: { isLoading: boolean; onPressed: () => void }) {
  return (
    <IonFooter className="ion-no-border end-shift-footer">
      <CustomLoadingElevatedButton
        label="Submit"
        className="end-shift-footer__submit"
        isLoading={isLoading}
        onPressed={onPressed}
      />
    </IonFooter>
  )
}
