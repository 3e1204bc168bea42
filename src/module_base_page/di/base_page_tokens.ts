/*
 * Typed keys under which the splash repository and the splash and guide view models are registered
 * and looked up; the classes are imported as types, so the keys load none of their code.
 */
import { createToken } from '../../platform/di';
import type { SplashRepository } from '../repository/splash_repository';
import type { GuidePageViewModel } from '../viewmodel/guide_page_view_model';
import type { SplashViewModel } from '../viewmodel/splash_view_model';

export const SplashRepositoryToken = createToken<SplashRepository>('SplashRepository');
export const SplashViewModelToken = createToken<SplashViewModel>('SplashViewModel');
export const GuidePageViewModelToken = createToken<GuidePageViewModel>('GuidePageViewModel');
