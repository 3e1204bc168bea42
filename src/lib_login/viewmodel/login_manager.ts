import { LoginRepository } from '../repository/login_repository';
import { LoginViewModel } from './login_view_model';

/** Account deletion without a page, for the hub. */
export class LoginManager {
  readonly viewModel: LoginViewModel;

  constructor(viewModel?: LoginViewModel) {
    this.viewModel = viewModel ?? new LoginViewModel(new LoginRepository());
  }

  /** True when the server deleted the account; never fails (a failure gives false). */
  async loginOff(): Promise<boolean> {
    try {
      return await this.viewModel.loginOff();
    } catch {
      return false;
    }
  }
}
