export const Validator = {
  /** Form validator: an error text for a missing or blank value, nothing when valid. */
  emptyValidate(
    value: unknown,
    { isValidationEnabled = true }: { isValidationEnabled?: boolean } = {},
  ): string | undefined {
    if (!isValidationEnabled) return undefined;
    if (value === null || value === undefined || String(value).trim().length === 0)
      return 'Không được để trống!';
    return undefined;
  },
};
