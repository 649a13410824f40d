import { useEffect, useRef, useState } from 'react'
import { CustomTextField } from '../../ui/form/custom-text-field'
import { redeemAmount, redeemAmountError } from './redeem-amount'

/** What the redeem dialog's button asks of the form it shows. */
export class RedeemFormHandle {
  text = ''
  private showError: (message: string | null) => void = () => {}

  constructor(readonly balance: number) {}

  /** @internal the form shows the check's message through this */
  attach(showError: (message: string | null) => void): void {
    this.showError = showError
  }

  /** The amount to redeem when the field passes its check; otherwise null, with the message shown. */
  validate(): number | null {
    const message = redeemAmountError(this.text, this.balance)
    this.showError(message)
    return message === null ? redeemAmount(this.text) : null
  }
}

/** The redeem dialog's content: the balance and the points to redeem, digits only. */
export function RedeemPointsForm({ handle }: { handle: RedeemFormHandle }) {
  const [text, setText] = useState('')
  const [error, setError] = useState<string | null>(null)
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    handle.attach(setError)
    // The dialog gives the focus to the element marked so as it opens.
    const input = box.current?.querySelector('input')
    input?.setAttribute('data-autofocus', '')
    input?.focus()
  }, [handle])
  return (
    <div ref={box} className="redeem-points-form">
      <p className="redeem-points-form__balance">Available Balance: {handle.balance}</p>
      <CustomTextField
        label="Points to Redeem"
        value={text}
        keyboardType="number"
        errorText={error}
        onChanged={(typed) => {
          const digits = typed.replace(/[^0-9]/g, '')
          handle.text = digits
          setText(digits)
        }}
      />
    </div>
  )
}
