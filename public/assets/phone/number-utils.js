// Loads the phone input's number utilities once and leaves them where the formatters look. A classic
// script, so that no bundler touches it; the utilities themselves are a module.
import('../intl-tel-input/utils.js')
  .then((module) => {
    window.intlTelInputUtils = module.default;
  })
  .catch(() => {
    // Phone numbers are then shown as stored.
  });
